/** The phone dialler. */
export interface PhonePort {
  /** Opens the dialler with the number filled in; the person places the call. */
  dial(number: string): void
}

/** The characters a dialler takes; separators such as blanks and hyphens are only for reading. */
export function dialable(number: string): string {
  return number.replace(/[^\d+*#]/g, '')
}
