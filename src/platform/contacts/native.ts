// The phone's address book through @capacitor-community/contacts: every entry's display name
// and phone numbers; the picker screen lets the customer choose.
import { Contacts } from '@capacitor-community/contacts'
import type { ContactEntry, ContactsPort } from './definitions'
import { ContactsDenied } from './definitions'

export function createNativeContacts(): ContactsPort {
  return {
    available: true,
    async read(): Promise<ContactEntry[]> {
      let state: string
      try {
        // Asked on every reading, as access may have been withdrawn since the last one.
        state = (await Contacts.requestPermissions()).contacts
      } catch {
        throw new ContactsDenied('the address book permission could not be asked for')
      }
      // 'limited' means the person shared only some entries; those are read like a full address
      // book.
      if (state !== 'granted' && state !== 'limited') throw new ContactsDenied()
      const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } })
      // Without a display name, family and given name are joined with no space: 'AB' and 'C' give
      // 'ABC'. Empty numbers are dropped, but an entry left without numbers stays.
      return contacts.map((entry) => ({
        displayName: entry.name?.display ?? [entry.name?.family, entry.name?.given].filter(Boolean).join(''),
        phoneNumbers: (entry.phones ?? []).flatMap((phone) => (phone.number ? [phone.number] : [])),
      }))
    },
  }
}
