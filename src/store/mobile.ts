/** A mainland mobile number: 11 digits beginning with 1. */
export function isMobilePhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}
