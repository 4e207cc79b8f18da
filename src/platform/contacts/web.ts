/*
 * Reads contacts through the browser's Contact Picker and turns its entries into the app's own
 * shape. Both `available` and `read` ask `picker()` afresh, so no state is kept between calls.
 */
import { Unavailable } from '../errors'
import type { ContactEntry, ContactsPort } from './definitions'
import { ContactsDenied } from './definitions'
import { picker } from './picker'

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
        // Of several names only the first is kept, but every number is: `{ name: [], tel: [] }`
        // becomes an empty name with no numbers.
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
