/*
 * Gives the message for one field of the contact form from its trimmed value, so blanks count as
 * empty; a phone is tested for presence first and for its format second, each with its own text.
 */
import { isMobilePhone } from '@/store/mobile'

export interface OrderContactForm {
  contacts: string
  contactsPhone: string
  contactsRelationship: string
}

export type ContactField = keyof OrderContactForm

/** The message a field shows, or '' when it is fine. */
export function contactFieldError(form: OrderContactForm, field: ContactField): string {
  const value = form[field].trim()
  if (field === 'contacts') return value ? '' : '请输入联系人姓名'
  if (field === 'contactsPhone') return !value ? '请输入手机号' : isMobilePhone(value) ? '' : '手机号码不正确'
  return value ? '' : '请选择联系人关系'
}

export const CONTACT_FIELDS: readonly ContactField[] = ['contacts', 'contactsPhone', 'contactsRelationship']
