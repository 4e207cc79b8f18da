/*
 * Checks one field of an order's contact at a time and returns the message to show beside it, so a
 * form can check a field on its own or go through the whole list.
 */
import { OWN_MOBILE_TEXT, sameMobile } from '@/behaviours/contactPhones'
import { isMobilePhone } from '@/behaviours/mobile'

export interface OrderContactForm {
  contacts: string
  contactsPhone: string
  contactsRelationship: string
}

export type ContactField = keyof OrderContactForm

/** The message a field shows, or '' when it is fine; `ownPhone` is the customer's own mobile. */
export function contactFieldError(form: OrderContactForm, field: ContactField, ownPhone = ''): string {
  // Trimmed first, so a value of spaces alone counts as missing.
  const value = form[field].trim()
  if (field === 'contacts') return value ? '' : '请输入联系人姓名'
  if (field === 'contactsPhone') {
    if (!value) return '请输入手机号'
    if (!isMobilePhone(value)) return '手机号码不正确'
    return sameMobile(value, ownPhone) ? OWN_MOBILE_TEXT : ''
  }
  return value ? '' : '请选择联系人关系'
}

export const CONTACT_FIELDS: readonly ContactField[] = ['contacts', 'contactsPhone', 'contactsRelationship']
