/** One address book entry as the platform reads it. */
export interface ContactEntry {
  displayName: string
  phoneNumbers: string[]
}

/** The person or the system refused the address book. */
export class ContactsDenied extends Error {
  override readonly name = 'ContactsDenied'
  constructor(detail = 'the address book was refused') {
    super(detail)
  }
}

/** The phone's address book. */
export interface ContactsPort {
  /** Whether there is an address book to open at all; without one the customer types instead. */
  readonly available: boolean
  /**
   * Opens the address book and reads the entries offered (on the web: the ones the person picked
   * in the browser's own picker; none when they closed it). Rejects with `ContactsDenied` when
   * access is refused, `Unavailable` without an address book, any other error when reading failed.
   */
  read(): Promise<ContactEntry[]>
}
