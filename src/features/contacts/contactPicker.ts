// What the two contact forms (an order's contact, the account's emergency contacts) share: the
// address book read into the form or offered on the picker screen, and the relation sheet.
import { ref } from 'vue'
import { platform } from '@/platform'
import type { ContactEntry } from '@/platform/contacts/definitions'
import type { ContactForm, PickTarget } from '@/behaviours/addressBook'
import { readAddressBook, RELATIONS } from '@/behaviours/addressBook'

export function useContactPicker(form: ContactForm) {
  /** The entries of the last address book reading, for the picker screen (exposed by the screen). */
  const contactsList = ref<ContactEntry[]>([])

  /** Reads the address book for `target`; false when this browser has none (the fields are typed). */
  const readInto = (target: PickTarget) => readAddressBook(form, target, (entries) => (contactsList.value = entries))

  /** The relation chosen on the sheet, or null when it was closed without a choice. */
  async function askRelation(): Promise<string | null> {
    const chosen = await platform().notices.actionSheet(RELATIONS)
    return chosen < 0 ? null : RELATIONS[chosen]!
  }

  return { contactsList, readInto, askRelation }
}
