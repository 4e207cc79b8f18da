/*
 * Turns a number into a tel link on a detached anchor and clicks it; input without dialable
 * characters opens nothing.
 */
import type { PhonePort } from './definitions'
import { dialable } from './definitions'

export function createWebPhone(): PhonePort {
  return {
    dial(number) {
      const digits = dialable(number)
      if (!digits) return
      const link = document.createElement('a')
      // "#" would start the fragment of the address
      link.href = `tel:${digits.replace(/#/g, '%23')}`
      link.click()
    },
  }
}
