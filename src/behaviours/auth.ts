// The login gate and the log-out that reopens it.
import { pageRoutes, relaunch, toPage } from '@/shell/shell'
import { useAppStore } from '@/store/appState'
import { isLoggedIn } from '@/store/session'

const LOGIN_ROUTE = 'pages/login/login'

/** Where a customer was going when the login gate stopped them: a route and its query. */
export interface Destination {
  route: string
  query?: Record<string, unknown>
}

/** Handed from the gate to the login screen it opens; taken once, by that screen's load. */
let pendingDestination: Destination | null = null

/**
 * The destination the gate gave the login screen now loading, if any, and forgets it: a later
 * login screen (after going back without logging in) starts without one.
 */
export function takeLoginDestination(): Destination | null {
  const destination = pendingDestination
  pendingDestination = null
  return destination
}

/** For a login screen that replaces itself (a pull-down): its fresh instance keeps the destination. */
export function keepLoginDestination(destination: Destination | null): void {
  pendingDestination = destination
}

/**
 * Answers true with a token. Without one it opens the login screen at most once: denied when the
 * login screen is already on the stack, and no answer at all while a login navigation is under way.
 * `destination` is where a tap was going: after the login the customer goes on there instead of
 * back to the screen below the login screen.
 */
export function checkAuth(params: Record<string, unknown> = {}, relaunchApp = false, destination?: Destination): Promise<boolean> {
  const store = useAppStore()
  if (isLoggedIn()) return Promise.resolve(true)
  if (pageRoutes().includes(LOGIN_ROUTE)) return Promise.resolve(false)
  if (store.state.vx_loginiLock) return new Promise<boolean>(() => undefined)
  store.updateStateKey('vx_loginiLock', true)
  pendingDestination = destination ?? null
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
  // the receipts are the session's own (another login never sees them); their code loads with the clearing
  void import('./commandReceipts').then(({ clearReceipts }) => clearReceipts())
  return checkAuth(params, relaunchApp)
}
