// The result of an ask the last run left unanswered, when the system ended the app while it was
// asked and kept the result (native/asks.ts). Capacitor keeps the App plugin's event until a
// listener comes, so it is there at once; an ask whose app was ended for good (the customer
// started the app afresh) has none, and the start waits for it only a moment.
import { App } from '@capacitor/app'
import type { Ask } from './asks'

/** How long the start waits, at most, for the result of a left-over ask. */
export const RESTORED_LATEST_MS = 1000

export interface Restored {
  ask: Ask
  /** The plugin's answer, as the call would have had it. */
  data: unknown
}

export async function restoredResult(ask: Ask): Promise<Restored | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let handle: ReturnType<typeof App.addListener> | undefined
  try {
    return await new Promise<Restored | null>((settle) => {
      timer = setTimeout(() => settle(null), RESTORED_LATEST_MS)
      handle = App.addListener('appRestoredResult', (event) => {
        const answers = event.pluginId === ask.pluginId && event.methodName === ask.methodName && event.success
        settle(answers ? { ask, data: event.data as unknown } : null)
      })
      handle.catch(() => settle(null))
    })
  } finally {
    clearTimeout(timer)
    void handle?.then(
      (h) => h.remove(),
      () => undefined,
    )
  }
}
