/*
 * Checks the version check from both ends: `setUpdate` called over an open page, and the update
 * screen reached directly through a deep link. The server's answer is stubbed per test, and the
 * outcome is read from the routes, the visible text, the downloads handed to the system and the
 * number of requests. `setUpdate` does nothing when `appEnv` is 'local' or 'test', so the first
 * group needs settings with another value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { uploadDomain } from '@/app/settings'
import { setUpdate } from './update'

let app: TestApp
afterEach(() => app?.unmount())

const VERSION_PATH = '/app/common/validAppVersion'

describe('setUpdate', () => {
  it('opens the update screen over the one below and hands its download address to the system', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' }).answer('/app/common/validAppVersion', () =>
      Response.json({ isUpdate: true, url: 'https://dl.example.com/app.apk', appVersion: '1.0.59', tip: '修复问题' }),
    )
    await app
    // `setUpdate` returns nothing to await, so the test waits for the route instead.
    await app.do(() => setUpdate()).expectRoute('pages/update-page/update-page')
    const sections = [...app.root.querySelectorAll<HTMLElement>('section.page')]
    // Two sections, neither hidden: the page below stays displayed under the update screen.
    expect(sections.map((section) => section.style.display !== 'none')).toEqual([true, true])
    await app.expectText('发现新版本 1.0.59').expectText('修复问题').tap('立即更新')
    expect(app.sim.system.opened).toEqual(['https://dl.example.com/app.apk'])
    await app.tap('以后再说').expectRoute('pages/storeDetails/storeDetails')
  })

  it('opens the update screen with the answer when the server says so', async () => {
    app = startApp({ route: 'pages/overdueOrderDetail/overdueOrderDetail' }).answer(VERSION_PATH, () =>
      Response.json({ isUpdate: true, url: 'https://h.test/app.apk', appVersion: '1.0.59', tip: '修复问题' }),
    )
    await app.do(() => setUpdate())
    await app.expectRoute('pages/update-page/update-page')
    // The answer also travels in the address, in the order url, appVersion, tip, though the screen
    // takes what it shows from the held answer. Unlike a web view address, the download address is
    // encoded only once.
    expect(app.sim.navigation.locations.at(-1)).toBe(
      `/pages/update-page/update-page?${new URLSearchParams({ url: 'https://h.test/app.apk', appVersion: '1.0.59', tip: '修复问题' })}`,
    )
  })

  it('stays put when the version is current, and after a failed check shows only the client notice', async () => {
    app = startApp({ route: 'pages/overdueOrderDetail/overdueOrderDetail' })
    await app.do(() => setUpdate())
    // The failed check ends in the empty rejection handler of `setUpdate`, so the one toast
    // expected below comes from the request client.
    await app.answer(VERSION_PATH, () => new Response('', { status: 500 })).do(() => setUpdate())
    // Two requests prove that both checks went out; without this, staying on the page could also
    // mean that nothing was asked.
    expect(app.sim.http.sent.filter((sent) => sent.kind === 'request' && sent.url.endsWith(VERSION_PATH))).toHaveLength(2)
    expect(app.sim.notices.toasts).toEqual(['系统异常'])
    expect(app.routes()).toEqual(['pages/overdueOrderDetail/overdueOrderDetail'])
  })
})

describe('the update screen opened by an address', () => {
  // a download on our own file host: the link passes the check of its address
  const LINK = {
    route: 'pages/update-page/update-page',
    query: { url: `${uploadDomain}/app.apk`, appVersion: '9.9.9', tip: '紧急安全更新' },
  }

  // With no version check before it, the screen has no held answer and asks through
  // `askNewVersion`, which gives null here.
  it('shows nothing of the link and goes home when the server knows of no newer version', async () => {
    app = startApp({ prepare: (sim) => (sim.navigation.deepLink = LINK) })
    await app.expectRoutes(['pages/index/index'])
    expect(app.root.textContent).not.toContain('9.9.9')
    expect(app.root.textContent).not.toContain('紧急安全更新')
  })

  it('shows the server’s version, tip and download, never the link’s', async () => {
    app = startApp({ prepare: (sim) => (sim.navigation.deepLink = LINK) })
    // set before the start runs: the screen asks as it loads
    app.answers.set(VERSION_PATH, () =>
      Response.json({ isUpdate: true, url: 'https://h.test/app.apk', appVersion: '1.0.59', tip: '修复问题' }),
    )
    // The server's 1.0.59 and its host differ from the link's 9.9.9 and upload host, so text or a
    // download taken from the link would show.
    await app.expectText('发现新版本 1.0.59').expectText('修复问题').tap('立即更新')
    expect(app.root.textContent).not.toContain('9.9.9')
    expect(app.sim.system.opened).toEqual(['https://h.test/app.apk'])
  })

  it('asks once: "以后再说" leads home, which takes that answer as its own check', async () => {
    app = startApp({ prepare: (sim) => (sim.navigation.deepLink = LINK) })
    app.answers.set(VERSION_PATH, () =>
      Response.json({ isUpdate: true, url: 'https://h.test/app.apk', appVersion: '1.0.59', tip: '修复问题' }),
    )
    // The routes are read again after settling, because a second check by the home would bring the
    // update screen back only once its answer arrived.
    await app.expectText('发现新版本 1.0.59').tap('以后再说').expectRoutes(['pages/index/index']).settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    // `askNewVersion` sets a flag that the home's `setUpdate` clears instead of asking, which
    // leaves one request in total. The flag serves once: a later `setUpdate` would ask again.
    expect(app.sim.http.sent.filter((sent) => sent.kind === 'request' && sent.url.endsWith(VERSION_PATH))).toHaveLength(1)
  })
})
