// Contacts who are reachable when the customer is not: nobody twice, and never the customer.
// The address book writes numbers as the phone holds them ("+86 138-0000-0000"), so numbers are
// compared by their digits.

/** The digits of a mobile number, without a leading "86" country prefix. */
export function plainMobile(phone: string): string {
  const digits = phone.replace(/\D/g, '')
  return digits.length === 13 && digits.startsWith('86') ? digits.slice(2) : digits
}

export function sameMobile(one: string, other: string): boolean {
  const plain = plainMobile(one)
  return plain !== '' && plain === plainMobile(other)
}

export const OWN_MOBILE_TEXT = '联系人手机号不能是本人手机号'

/** Why the two emergency contacts cannot be kept, naming the row; '' when they can. */
export function emergencyContactsProblem(firstPhone: string, secondPhone: string, ownPhone: string): string {
  if (sameMobile(firstPhone, ownPhone)) return '第一联系人手机号不能是本人手机号'
  if (sameMobile(secondPhone, ownPhone)) return '第二联系人手机号不能是本人手机号'
  if (sameMobile(firstPhone, secondPhone)) return '第二联系人手机号与第一联系人相同，请选择其他联系人'
  return ''
}
