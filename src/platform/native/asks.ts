// Android may end the app while another screen of the phone (the camera, the code scanner) is in
// front; when the customer comes back the system starts the app afresh at its entry and Capacitor
// hands the plugin's result over as the App plugin's `appRestoredResult`. So that the result goes
// back to the screen and the control that asked, each such call is noted in the web view's
// storage (which outlives the app's process) until it is answered.
import type { Location } from '../navigation/definitions'
import type { StoragePort } from '../storage/definitions'

export const ASK_KEY = 'lanju:nativeAsk'

/** A plugin call that shows another screen of the phone, and who asked for it where. */
export interface Ask {
  pluginId: string
  methodName: string
  /** The screen that asked. */
  location: Location
  /** The control of that screen that asked ('' for the screen's only one). */
  asker: string
}

export interface AskNotes {
  /** Runs `call` with the ask noted until it settles. */
  around<T>(ask: Ask, call: () => Promise<T>): Promise<T>
  /** The ask the last run left unanswered, taken away. */
  takeLeftOver(): Ask | null
}

const isAsk = (value: unknown): value is Ask => {
  const ask = value as Partial<Ask> | null
  return (
    typeof ask?.pluginId === 'string' &&
    typeof ask.methodName === 'string' &&
    typeof ask.asker === 'string' &&
    typeof ask.location?.route === 'string'
  )
}

export function askNotes(storage: StoragePort): AskNotes {
  return {
    async around(ask, call) {
      storage.set(ASK_KEY, JSON.stringify(ask))
      try {
        return await call()
      } finally {
        storage.remove(ASK_KEY)
      }
    },
    takeLeftOver() {
      const kept = storage.get(ASK_KEY)
      if (kept === null) return null
      storage.remove(ASK_KEY)
      try {
        const ask: unknown = JSON.parse(kept)
        return isAsk(ask) ? ask : null
      } catch {
        return null
      }
    },
  }
}
