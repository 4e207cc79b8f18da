// The address book of the two contact screens: read it, let the customer pick an entry on the
// picker screen, write the pick into the form of the screen that opened it.
import { platform, Unavailable } from '@/platform'
import type { ContactEntry } from '@/platform/contacts/definitions'
import { ContactsDenied } from '@/platform/contacts/definitions'
import { toPage } from '@/shell/shell'
import { showConfirmModal } from './confirm'
import { openSetting } from './permissions'

export const CONTACTS_LIST_ROUTE = '/pages/contacts-list/contacts-list'
export const ADDRESS_BOOK_DENIED_TEXT = '访问通讯录失败，请允许通讯录权限后重试'
export const ADDRESS_BOOK_FAILED_TEXT = '获取联系人失败'
export const NO_ADDRESS_BOOK_TEXT = '当前浏览器无法读取通讯录，请直接输入姓名和手机号'

/** The relations offered, in this order; the text itself is stored. */
export const RELATIONS = ['子女', '兄弟姐妹', '配偶', '父亲', '母亲', '同事', '朋友', '同学', '亲属'] as const

/** Which person of a form a pick is for: 1 or 2 for the emergency contacts, none for the order contact. */
export type PickTarget = '1' | '2' | ''

export interface PickedContact {
  name: string
  phone: string
}

/** The form fields a pick writes: `contacts`/`contactsPhone`, with the person's number behind them. */
export type ContactForm = Record<string, string>

/** The picker's rows: entries with a name and a number, the first number without whitespace. */
export function pickerRows(entries: readonly ContactEntry[]): PickedContact[] {
  return entries.flatMap((entry) => {
    const name = entry.displayName?.trim() ?? ''
    const first = entry.phoneNumbers?.[0]
    return name && first ? [{ name, phone: first.replace(/\s/g, '') }] : []
  })
}

export function writePick(form: ContactForm, target: PickTarget, pick: PickedContact): void {
  form[`contacts${target}`] = pick.name
  form[`contactsPhone${target}`] = pick.phone
}

/**
 * Reads the address book for one person of `form`. The entries are kept in `keep` (the picker
 * reads them from the screen below it); one usable entry goes straight into the form, several open
 * the picker. Answers false when the platform has no address book (the customer types instead).
 */
export async function readAddressBook(form: ContactForm, target: PickTarget, keep: (entries: ContactEntry[]) => void): Promise<boolean> {
  const { contacts, notices } = platform()
  let entries: ContactEntry[]
  try {
    entries = await contacts.read()
  } catch (error) {
    if (error instanceof Unavailable) {
      notices.toast(NO_ADDRESS_BOOK_TEXT)
      return false
    }
    if (error instanceof ContactsDenied) void showConfirmModal(ADDRESS_BOOK_DENIED_TEXT, openSetting, undefined, '去处理')
    else notices.toast(ADDRESS_BOOK_FAILED_TEXT)
    return true
  }
  keep(entries)
  const rows = pickerRows(entries)
  // A browser's own picker has already let the person choose; one choice needs no second list.
  if (rows.length === 1) writePick(form, target, rows[0]!)
  else if (entries.length > 0) await toPage(CONTACTS_LIST_ROUTE, target ? { type: target } : {})
  return true
}
