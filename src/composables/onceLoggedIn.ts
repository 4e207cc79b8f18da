// A screen's data that needs a login and is read once: asked for on the first show that the login
// gate lets through, so a guest sees the login screen first and nothing is asked of the server.
import { onShow } from '@/shell/lifecycle'
import { checkAuth } from '@/behaviours/auth'

/** For a screen's setup: `load` runs once, after the gate has answered allowed. */
export function useOnceLoggedIn(load: () => unknown): void {
  let done = false
  onShow(async () => {
    if (done || !(await checkAuth())) return
    if (done) return
    done = true
    await load()
  })
}
