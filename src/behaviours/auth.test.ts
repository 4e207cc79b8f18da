/*
 * Runs the login gate and the log-out inside a simulated app and reads their effects from the
 * route stack, the store and the simulated storage. Each test puts its own app into the shared
 * `app`, which is unmounted afterwards. A gate's promise may stay pending for good, so the tests
 * read such answers through `answerOf` rather than awaiting them directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordReceipt } from './commandReceipts'
import { flushPromises } from '@vue/test-utils'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { backPage, toPage } from '@/shell/shell'
import { checkAuth, resetToken } from './auth'

/**
 * Unassigned until a test calls startApp, hence the `?.` in the cleanup.
 */
let app: TestApp
afterEach(() => app?.unmount())

/** Resolves to the gate's answer, or 'none' when it never answers. */
async function answerOf(gate: Promise<boolean>): Promise<boolean | 'none'> {
  // Stays 'none' unless the gate settles during the flush below; awaiting the gate itself would
  // hang the test when no answer comes.
  let answer: boolean | 'none' = 'none'
  void gate.then((value) => (answer = value))
  await flushPromises()
  return answer
}

describe('checkAuth', () => {
  it('lets a caller with a token through and opens nothing', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app.do(() => app.store.updateStateKey('vx_token', 'T1'))
    expect(await answerOf(checkAuth())).toBe(true)
    expect(app.routes()).toEqual(['pages/storeDetails/storeDetails'])
  })

  it('opens one login screen for two callers at once: the first is denied, the second never answered', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app
    // Neither call is awaited before the other starts, so the second one meets the lock the first
    // has taken.
    const first = checkAuth({ from: 'a' })
    const second = checkAuth({ from: 'b' })
    expect(await answerOf(first)).toBe(false)
    expect(await answerOf(second)).toBe('none')
    expect(app.store.state.vx_loginiLock).toBe(true)
    await app.expectRoutes(['pages/storeDetails/storeDetails', 'pages/login/login'])
    // The lock outlasts the first caller's answer and is released a little later, so its release
    // has to be polled for.
    await vi.waitFor(() => expect(app.store.state.vx_loginiLock).toBe(false))
    // `from=a` shows that the query of the first caller reached the address and that of the second
    // did not.
    expect(app.sim.navigation.locations.at(-1)).toBe('/pages/login/login?from=a')
  })

  it('denies and opens nothing while the login screen is on the stack, even below the top', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app
    await checkAuth()
    await app.expectRoute('pages/login/login')
    // Puts another screen above the login screen, so a gate that looked at the top of the stack
    // alone would open a second login.
    await toPage('/pages/forgot-password/forgot-password')
    expect(await answerOf(checkAuth())).toBe(false)
    expect(app.routes()).toEqual(['pages/storeDetails/storeDetails', 'pages/login/login', 'pages/forgot-password/forgot-password'])
  })

  it('releases its lock once the navigation is over, so a later call opens the login screen again', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app
    void checkAuth()
    await app.expectRoute('pages/login/login')
    // Takes the login screen off the stack again; with the lock still held the next call would
    // read 'none' instead of false.
    await backPage()
    expect(await answerOf(checkAuth())).toBe(false)
    await app.expectRoutes(['pages/storeDetails/storeDetails', 'pages/login/login'])
  })
})

describe('resetToken', () => {
  it('clears what the app keeps about the customer but the phone, and pushes the login screen by default', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app.do(() => {
      app.store.updateStateKey('vx_token', 'T1')
      // The avatar is set so that the expectations can show it being dropped while the phone
      // stays.
      app.store.updateStateKey('vx_userInfo', { phone: '13900000001', avatar: 'http://files/uploads/a.png' })
      app.store.updateStateKey('vx_location', { longitude: 120.1, latitude: 30.2 })
      app.store.updateStateKey('vx_numberPlate', '杭A12345')
      app.store.updateBleSearchState(true)
      app.store.updateBleConnectState(true)
      recordReceipt({ vehicle: '杭A12345', way: 'server', command: 'lock', outcome: 'succeeded' })
    })
    expect(await answerOf(resetToken())).toBe(false)
    await app.expectRoutes(['pages/storeDetails/storeDetails', 'pages/login/login'])
    const { vx_token, vx_userInfo, vx_location, vx_numberPlate, vx_bleSearching, vx_bleConnected } = app.store.state
    expect({ vx_token, vx_userInfo, vx_location, vx_numberPlate, vx_bleSearching, vx_bleConnected }).toEqual({
      vx_token: '',
      vx_userInfo: { phone: '13900000001' },
      vx_location: {},
      vx_numberPlate: '',
      vx_bleSearching: false,
      vx_bleConnected: false,
    })
    // and nothing of it survives a restart
    expect(JSON.parse(app.sim.storage.get('lanju:vx_userInfo') ?? 'null')).toEqual({ phone: '13900000001' })
    // Stored values are JSON, so the cleared token is still present as an empty string, whereas
    // the receipts entry is gone altogether.
    expect(JSON.parse(app.sim.storage.get('lanju:vx_token') ?? 'null')).toBe('')
    expect(app.sim.storage.get('lanju:vx_receipts')).toBeNull()
  })

  it('with relaunch leaves the login screen as the only screen', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app.do(() => app.store.updateStateKey('vx_token', 'T1'))
    // A second screen on the stack makes the difference visible: a plain push would leave both
    // below the login screen.
    await toPage('/pages/updatePhone/updatePhone')
    void resetToken(true)
    await app.expectRoutes(['pages/login/login'])
  })

  it('is the log-out of the expiry dialog: a 401 burst gives one dialog and one login screen', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app.do(() => app.store.updateStateKey('vx_token', 'stale'))
    const { api } = await import('@/api')
    // The three calls start together, and each failure becomes a text so that Promise.all waits
    // for all of them instead of rejecting at the first.
    const calls = [api.indexApi.myInfo(), api.indexApi.myInfo(), api.indexApi.myInfo()].map((call) =>
      call.then(
        () => 'ok',
        () => 'failed',
      ),
    )
    expect(await Promise.all(calls)).toEqual(['failed', 'failed', 'failed'])
    // Compares the whole list of open dialogs, so a second one from the same burst would fail
    // here.
    expect(app.sim.notices.openModals).toEqual([{ content: '登录过期', showCancel: false }])
    app.sim.notices.answerModal('confirm')
    await app.expectRoutes(['pages/storeDetails/storeDetails', 'pages/login/login'])
    expect(app.store.state.vx_token).toBe('')
  })
})
