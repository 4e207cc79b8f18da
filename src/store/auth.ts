// The login gate and the log-out that reopens it.
import { pageRoutes, relaunch, toPage } from '@/shell/shell'
import { useAppStore } from './appState'

const LOGIN_ROUTE = 'pages/login/login'

/**
 * Answers true with a token. Without one it opens the login screen at most once: denied when the
 * login screen is already on the stack, and no answer at all while a login navigation is under way.
 */
export function checkAuth(params: Record<string, unknown> = {}, relaunchApp = false): Promise<boolean> {
  const store = useAppStore()
  if (store.state.vx_token) return Promise.resolve(true)
  if (pageRoutes().includes(LOGIN_ROUTE)) return Promise.resolve(false)
  if (store.state.vx_loginiLock) return new Promise<boolean>(() => undefined)
  store.updateStateKey('vx_loginiLock', true)
  const navigation = relaunchApp ? relaunch(`/${LOGIN_ROUTE}`, params) : toPage(`/${LOGIN_ROUTE}`, params)
  void navigation.then(
    () => store.updateStateKey('vx_loginiLock', false),
    () => store.updateStateKey('vx_loginiLock', false),
  )
  return Promise.resolve(false)
}

/** Logs out (only the token is cleared) and opens the login gate. */
export function resetToken(relaunchApp = false, params: Record<string, unknown> = {}): Promise<boolean> {
  useAppStore().updateStateKey('vx_token', '')
  return checkAuth(params, relaunchApp)
}
