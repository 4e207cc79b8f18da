// The customer's session: the one reader of their token, for the request client, the direct
// requests, the early request, signing and the receipts. The app state connects its token here;
// before it exists (the entry's early request, sent before the app's code has arrived) the token
// is the one kept from the last run. A tiny module, for the entry's sake: nothing of Vue.
import { readPersisted } from './persisted'

let live: (() => string) | null = null

/** The app state's token from now on. */
export function connectSession(read: () => string): void {
  live = read
}

/** The customer's token, '' for a guest; `kept` reads the phone's storage until the app state exists. */
export function sessionToken(kept?: (key: string) => string | null): string {
  if (live) return live()
  const value = kept ? readPersisted(kept, 'vx_token') : undefined
  return typeof value === 'string' ? value : ''
}

/** Whether a customer is logged in: a quiet question, for what a screen shows a guest (the gate is `checkAuth`). */
export const isLoggedIn = (): boolean => sessionToken() !== ''
