import { loadOnce } from '../lazy'
import type { ContactsPort } from './definitions'

/** The address book, loaded when it is first read; whether there is one is known at once. */
export function lazyContacts(available: () => boolean, load: () => Promise<ContactsPort>): ContactsPort {
  const ready = loadOnce(load)
  return {
    get available() {
      return available()
    },
    read: () => ready().then((port) => port.read()),
  }
}
