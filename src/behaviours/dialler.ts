import { platform } from '@/platform'

/** Opens the dialler with the number filled in. */
export function callPhone(number: string | number | null | undefined): void {
  if (number === null || number === undefined || number === '') return
  platform().phone.dial(String(number))
}
