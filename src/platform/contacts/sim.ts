import { Unavailable } from '../errors'
import type { ContactEntry, ContactsPort } from './definitions'

/** An address book a test fills; it counts the readings and can refuse or fail them. */
export class SimContacts implements ContactsPort {
  available = true
  entries: ContactEntry[] = []
  /** The next readings reject with this. */
  failure: Error | null = null
  reads = 0

  read(): Promise<ContactEntry[]> {
    this.reads++
    if (!this.available) return Promise.reject(new Unavailable('contacts'))
    if (this.failure) return Promise.reject(this.failure)
    return Promise.resolve(this.entries.map((entry) => ({ ...entry, phoneNumbers: [...entry.phoneNumbers] })))
  }
}
