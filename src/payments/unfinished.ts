// The return from a payment that came up: the screen that started it re-reads the order, and when
// the server still waits (the customer cancelled or left the mini-program), it says so once; its
// way to pay stays.
import { platform } from '@/platform'
import type { PageEntry } from '@/shell/pageStack'
import { topEntry } from '@/shell/shell'

export const UNFINISHED_TEXT = '支付未完成'

/** The screen whose hand-over came up and has not been answered on its return yet. */
let handedOverFrom: PageEntry | undefined

/** A hand-over came up from the screen on top. */
export function noteHandedOver(): void {
  handedOverFrom = topEntry()
}

/** Whether the screen on top is the one whose hand-over waits for its return: asked as a show begins, so
 * that the show the hand-over's own road opened (not yet a return) says nothing. */
export function awaitsReturn(): boolean {
  return handedOverFrom !== undefined && handedOverFrom === topEntry()
}

/** The road that handed over went on to another screen (the goods orders after their confirmation): the
 * screen now on top follows the hand-over up on the return. */
export function followUpOnTop(): void {
  if (handedOverFrom !== undefined) handedOverFrom = topEntry()
}

/**
 * The screen on top found the server still waiting: after its own hand-over, "支付未完成".
 * A screen that did not hand over says nothing.
 */
export function sayIfUnfinished(): void {
  if (handedOverFrom === undefined || handedOverFrom !== topEntry()) return
  handedOverFrom = undefined
  platform().notices.toast(UNFINISHED_TEXT)
}
