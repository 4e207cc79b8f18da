// The login gate and the log-out that reopens it.
import { pageRoutes, relaunch, toPage } from '@/shell/shell'
import { useAppStore } from './appState'
import { clearReceipts } from './commandReceipts'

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

/**
 * Logs out and opens the login gate. Everything kept about the customer goes with the token (the
 * avatar, the last position, the last scanned plate, the Bluetooth flags, the command receipts), so nothing of theirs
 * shows to whoever logs in next; only the phone number stays, for the login screen to offer.
 */
export function resetToken(relaunchApp = false, params: Record<string, unknown> = {}): Promise<boolean> {
  const store = useAppStore()
  const { phone } = store.state.vx_userInfo
  store.updateStateKey('vx_token', '')
  store.updateStateKey('vx_userInfo', phone === undefined ? {} : { phone })
  store.updateStateKey('vx_location', {})
  store.updateStateKey('vx_numberPlate', '')
  store.updateBleSearchState(false)
  store.updateBleConnectState(false)
  clearReceipts()
  return checkAuth(params, relaunchApp)
}

/** Logs out of an account that is being deleted: its phone number is not offered again either. */
export function forgetCustomer(): Promise<boolean> {
  useAppStore().updateStateKey('vx_userInfo', {})
  return resetToken(true)
}
