import { Unavailable } from '../errors'
import type { ContactEntry, ContactsPort } from './definitions'
import { ContactsDenied } from './definitions'

// The Contact Picker API (Chrome on Android); desktop browsers and iOS Safari have none.
interface ContactPicker {
  select(properties: ('name' | 'tel')[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>
}

function picker(): ContactPicker | undefined {
  if (typeof navigator === 'undefined') return undefined
  const contacts = (navigator as Navigator & { contacts?: ContactPicker }).contacts
  return typeof contacts?.select === 'function' ? contacts : undefined
}

export function createWebContacts(): ContactsPort {
  return {
    get available() {
      return picker() !== undefined
    },
    async read(): Promise<ContactEntry[]> {
      const contacts = picker()
      if (!contacts) throw new Unavailable('contacts')
      try {
        const picked = await contacts.select(['name', 'tel'], { multiple: true })
        return picked.map((entry) => ({ displayName: entry.name?.[0] ?? '', phoneNumbers: entry.tel ?? [] }))
      } catch (error) {
        // SecurityError: no user gesture or a blocked frame; NotAllowedError: refused
        const name = (error as { name?: string }).name
        if (name === 'SecurityError' || name === 'NotAllowedError') throw new ContactsDenied(name)
        throw error
      }
    },
  }
}
