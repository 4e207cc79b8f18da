/*
 * Keeps the dialable form of numbers in memory, in call order; input without dialable characters
 * adds nothing.
 */
import type { PhonePort } from './definitions'
import { dialable } from './definitions'

export class SimPhone implements PhonePort {
  readonly dialled: string[] = []
  dial(number: string) {
    const digits = dialable(number)
    if (digits) this.dialled.push(digits)
  }
}
