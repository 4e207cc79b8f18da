/*
 * Drives the page stack and the navigation functions through a started app on a simulated
 * platform. A test sets up the simulation and starts the app, then navigates with calls, back
 * presses, typed addresses or taps, and reads the outcome from the stack, the simulated platform
 * and the rendered page. Navigations run one after another in a queue, so most checks wait for the
 * expected routes or for the app to settle. The tests share one `app` variable, which each of them
 * replaces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { uploadDomain } from '@/app/settings'
import { toWebView } from '@/behaviours/webView'
import { backPage, getPage, shell, stopPullDownRefresh, toPage } from './shell'

let app: TestApp
// The optional call covers a start that throws before `app` has ever been assigned.
afterEach(() => app?.unmount())

describe('the running shell', () => {
  it('launches at the entry route, closes the splash and reaches the home route', async () => {
    app = startApp()
    await app
    expect(app.sim.navigation.tabBarHidden).toBe(true)
    expect(app.sim.navigation.splashClosed).toBe(true)
    expect(app.store.state.vx_ui).not.toBeNull()
    await app.expectRoutes(['pages/index/index'])
    // The stack reports its top entry through `showLocation` on every change, so the last recorded
    // address belongs to the screen now on top.
    expect(app.sim.navigation.locations.at(-1)).toBe('/pages/index/index')
  })

  it('opens a deep link with its query and titles it', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app
    // `url` is passed already encoded and must reach the screen's options in that same form. The
    // title comes from the query because `titleOf` falls back to the route's `titleParam` value
    // when the route has no title of its own.
    await toPage('/pages/web-view/web-view', { url: encodeURIComponent('https://example.com/a?b=1'), title: '隐私政策' })
    expect(app.sim.navigation.title).toBe('隐私政策')
    expect(getPage(1)?.route).toBe('pages/web-view/web-view')
    expect(getPage(1)?.options.url).toBe(encodeURIComponent('https://example.com/a?b=1'))
    // Positions count from the top: with two screens open, 1 is the web view and 2 the store
    // details, while 3 reads index 2 - 3 = -1 and gives undefined.
    expect(getPage(3)).toBeUndefined()
    expect(app.sim.navigation.locations.at(-1)).toContain(`title=${encodeURIComponent('隐私政策')}`)
  })

  it('turns the system back into closing the top screen, and a lone screen into going home', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app
    await toPage('/pages/leaseDetails/leaseDetails', { leaseId: 3 })
    app.sim.navigation.pressBack()
    await app.expectRoute('pages/storeDetails/storeDetails')
    // One screen is left and its route is not a root, so `backOrHome` relaunches the home instead
    // of closing the only entry.
    app.sim.navigation.pressBack()
    await app.expectRoute('pages/index/index')
    // The home is a root route alone on the stack, the one case in which `systemBack` exits the
    // app.
    app.sim.navigation.pressBack()
    await vi.waitFor(() => expect(app.sim.navigation.exited).toBe(true))
  })

  it('gives nothing below the bottom screen', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app
    expect(getPage(1)?.route).toBe('pages/storeDetails/storeDetails')
    expect(getPage(2)).toBeUndefined()
  })

  it('shows and hides the top screen when the app goes to the background and comes back', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app
    const calls: string[] = []
    const { hooks } = shell().stack.top()!
    // `runAll` copies the hook list each time it runs, so a hook added to a live entry counts from
    // the next emit on.
    hooks.show.push(() => void calls.push('show'))
    hooks.hide.push(() => void calls.push('hide'))
    app.sim.navigation.setVisible(false)
    app.sim.navigation.setVisible(true)
    // Nothing is awaited after the two visibility changes, so this also requires the hooks to run
    // synchronously, in the order of the changes.
    expect(calls).toEqual(['hide', 'show'])
  })

  it('offers the pull-down only on pull routes and lets a response stop it', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app.expectRoute('pages/storeDetails/storeDetails')
    await vi.waitFor(() => expect(app.screen.querySelector('.pull-down')).not.toBeNull())
    const top = shell().stack.top()!
    const refreshed = vi.fn()
    top.hooks.pullDownRefresh.push(refreshed)
    // The indicator is switched on by hand, keyed by entry id; `stopPullDownRefresh` clears it for
    // whichever entry is on top when it is called.
    shell().refreshing[top.id] = true
    stopPullDownRefresh()
    expect(shell().refreshing[top.id]).toBe(false)
    await app.open('/pages/leaseDetails/leaseDetails')
    expect(app.screen.querySelector('.pull-down')).toBeNull()
  })

  it('lets an open dialog take the back action: it closes without a choice and the screen stays', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app
    await toPage('/pages/leaseDetails/leaseDetails')
    const answer = app.sim.notices.confirm({ content: '确认取消订单吗', buttons: ['确认', '取消'] })
    // `systemBack` offers the action to the notices first and returns once one takes it, so the
    // stack is not touched. The dialog answers -1, which is no button's index.
    app.sim.navigation.pressBack()
    await expect(answer).resolves.toBe(-1)
    expect(app.routes()).toEqual(['pages/storeDetails/storeDetails', 'pages/leaseDetails/leaseDetails'])

    const expiry = app.sim.notices.modal({ content: '登录过期', showCancel: false })
    app.sim.navigation.pressBack()
    // A modal without a cancel button still uses up the back action but stays open: there is one
    // modal and there are two screens, as before the press.
    expect(app.sim.notices.openModals).toHaveLength(1)
    expect(app.routes()).toHaveLength(2)
    app.sim.notices.answerModal('confirm')
    await expect(expiry).resolves.toBe('confirm')
  })

  // The last row's `url` ends in the middle of a percent escape, which `decodeURIComponent`
  // rejects by throwing, so a bad address must not break the start.
  it.each([
    [
      "the update screen with a stranger's download",
      'pages/update-page/update-page',
      { url: 'https://evil.example/lanju.apk', appVersion: '9.9.9' },
    ],
    [
      "the web view with a stranger's page",
      'pages/web-view/web-view',
      { url: encodeURIComponent('https://evil.example/login'), title: '重新登录' },
    ],
    ['the web view with an address that is no address', 'pages/web-view/web-view', { url: '%E0%A4%A' }],
  ])('opens the entry route instead of %s from a link', async (_name, route, query) => {
    // The link is set in `prepare` so that it is in place before the app reads its first route.
    app = startApp({ prepare: (sim) => (sim.navigation.deepLink = { route, query }) })
    await app.expectRoutes(['pages/index/index'])
  })

  it('opens the web view from a link to a page of our own file host, titled by its host, never by the link', async () => {
    // The address has slashes and a `#` of its own, so it is encoded as a whole to travel as a
    // single query value.
    const page = `${uploadDomain}/lanju-h5/h5/index.html#/pages/privacy/privacy`
    app = startApp({
      prepare: (sim) =>
        (sim.navigation.deepLink = { route: 'pages/web-view/web-view', query: { url: encodeURIComponent(page), title: '官方客服' } }),
    })
    await app.expectRoutes(['pages/web-view/web-view'])
    expect(app.screen.querySelector('iframe')?.getAttribute('src')).toBe(page)
    const host = new URL(uploadDomain).host
    expect([app.sim.navigation.title, app.screen.querySelector('iframe')?.getAttribute('title')]).toEqual([host, host])
    expect(app.root.textContent).not.toContain('官方客服')
    // the same link typed while the app runs, and one without a page to show
    app.sim.navigation.openAddress({
      route: 'pages/web-view/web-view',
      query: { url: encodeURIComponent(`${uploadDomain}/x.html`), title: '官方客服' },
    })
    // The route stays the same here, so there is no route change to wait for.
    await app.settle()
    expect(app.sim.navigation.title).toBe(host)
    app.sim.navigation.openAddress({ route: 'pages/web-view/web-view', query: { title: '官方客服' } })
    await app.settle()
    // The app name is the last choice in `titleOf`, after the route's title and the query's.
    expect(app.sim.navigation.title).toBe('岚驹出行')
    expect(app.root.textContent).not.toContain('官方客服')
  })

  it('titles the web view as the screen that opens it says', async () => {
    app = startApp()
    await app.expectRoutes(['pages/index/index'])
    await toWebView(`${uploadDomain}/lanju-h5/h5/index.html`, '隐私政策')
    expect(app.sim.navigation.title).toBe('隐私政策')
  })

  it('opens an address typed while the app runs as a link from outside, and back leads home', async () => {
    app = startApp()
    await app.expectRoutes(['pages/index/index'])
    app.sim.navigation.openAddress({ route: 'pages/storeDetails/storeDetails', query: { id: '1' } })
    // The typed address replaces the whole stack instead of adding to it, which is why back then
    // finds a lone screen and goes home.
    await app.expectRoutes(['pages/storeDetails/storeDetails'])
    app.sim.navigation.pressBack()
    await app.expectRoutes(['pages/index/index'])
    // a stranger's page in our web view stays refused while the app runs, too
    app.sim.navigation.openAddress({ route: 'pages/web-view/web-view', query: { url: encodeURIComponent('https://evil.example/') } })
    // The home was already showing, so a check made at once would pass before the address had been
    // handled.
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('takes a back that comes while the typed address is still opening as leaving that screen', async () => {
    app = startApp()
    await app.expectRoutes(['pages/index/index'])
    app.sim.navigation.openAddress({ route: 'pages/overdueOrderDetail/overdueOrderDetail', query: {} })
    // The press follows at once, without an await. `systemBack` waits for `stack.idle()` before it
    // looks at the top; without that wait it could still find the home there, a root route, and
    // exit the app.
    app.sim.navigation.pressBack()
    await app.expectRoutes(['pages/index/index']).settle()
    expect(app.sim.navigation.exited).toBe(false)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('shows the no-network strip over any screen, and once back online opens the screen anew', async () => {
    app = startApp({ route: 'pages/overdueOrderDetail/overdueOrderDetail', prepare: (sim) => (sim.network.online = false) })
    await app.expectRoute('pages/overdueOrderDetail/overdueOrderDetail')
    await vi.waitFor(() => expect(app.root.textContent).toContain('网络连接已断开，请检查网络设置'))
    const before = shell().stack.top()!
    const unloaded = vi.fn()
    before.hooks.unload.push(unloaded)
    app.sim.network.setOnline(true)
    await app.settle()
    expect(unloaded).toHaveBeenCalledOnce()
    // The route is the same before and after, so only the entry's identity shows that `reload`
    // mounted a new instance and closed the old one.
    expect(shell().stack.top()).not.toBe(before)
    expect(app.routes()).toEqual(['pages/overdueOrderDetail/overdueOrderDetail'])
    expect(app.root.textContent).not.toContain('网络连接已断开')
  })

  it('lets the in-screen back of a screen opened alone lead home', async () => {
    app = startApp({ prepare: (sim) => (sim.navigation.deepLink = { route: 'pages/update-page/update-page', query: {} }) })
    // newer for the screen's own question only: the home asks again once it shows
    let asked = 0
    // `asked++` yields 0 on the first request, which reports an update, and 1 or more later, which
    // reports none.
    app.answers.set('/app/common/validAppVersion', () => Response.json({ isUpdate: asked++ === 0, url: '', appVersion: '1.0.59', tip: '' }))
    await app.expectRoutes(['pages/update-page/update-page']).tap('以后再说').expectRoutes(['pages/index/index'])
  })

  it('takes a second tap on a button that navigates as the same tap while the first is under way', async () => {
    app = startApp({
      prepare: (sim) => (sim.navigation.deepLink = { route: 'pages/leaseDetails/leaseDetails', query: { leaseId: '101', stationId: '1' } }),
    })
    await app.expectText('门店/站点信息')
    const order = [...app.screen.querySelectorAll('button')].find((button) => button.textContent?.trim() === '去下单')!
    order.click()
    // Both clicks come from the same screen. `leave` lets the second settle with the navigation
    // under way, or do nothing once that screen is no longer on top; a second push would make
    // three routes.
    order.click()
    await app.expectRoute('pages/leaseConfirmScheme/leaseConfirmScheme')
    await app.settle()
    expect(app.routes()).toEqual(['pages/leaseDetails/leaseDetails', 'pages/leaseConfirmScheme/leaseConfirmScheme'])
    // back on the product, the button leads on again
    await backPage(1)
    // A finished navigation is removed from `leaving`, so the same entry can start another one.
    await app.expectRoute('pages/leaseDetails/leaseDetails').tap('去下单').expectRoute('pages/leaseConfirmScheme/leaseConfirmScheme')
    expect(app.routes()).toHaveLength(2)
  })
})
