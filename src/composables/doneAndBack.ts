// The end of a screen that waits for something done elsewhere (a payment): "操作成功", then back
// one screen, to the list or details that opened it, which reload on show.
import { platform } from '@/platform'
import { usePageEntry } from '@/shell/lifecycle'
import { backPage, shell } from '@/shell/shell'
import { DONE_TEXT } from '@/behaviours/orderShortcuts'
import { stopWithOwner } from './ownerScope'

/** The success toast stands this long before the screen closes. */
export const BACK_AFTER_MS = 800

export interface DoneAndBack {
  /** Toasts and goes back once, however many checks find the same success. */
  finish(): void
  readonly finished: boolean
}

/** For a screen's setup. */
export function useDoneAndBack(): DoneAndBack {
  const entry = usePageEntry()
  let timer: ReturnType<typeof setTimeout> | undefined
  let finished = false
  // A person who went back first must not lose the screen below as well.
  stopWithOwner(() => clearTimeout(timer))
  return {
    finish() {
      if (finished) return
      finished = true
      platform().notices.toast(DONE_TEXT)
      timer = setTimeout(() => {
        if (shell().stack.top()?.id === entry.id) void backPage(1)
      }, BACK_AFTER_MS)
    },
    get finished() {
      return finished
    },
  }
}
