import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { getPage, toPage } from './shell'

let app: TestApp
afterEach(() => app?.unmount())

describe('the running shell', () => {
  it('launches at the entry route, closes the splash and reaches the home route', async () => {
    app = startApp()
    await app
    expect(app.sim.navigation.tabBarHidden).toBe(true)
    expect(app.sim.navigation.splashClosed).toBe(true)
    expect(app.store.state.vx_ui).not.toBeNull()
    await app.expectRoute('pages/index/index')
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.sim.navigation.locations.at(-1)).toBe('/pages/index/index')
  })

  it('opens a deep link with its query and titles it', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app
    await toPage('/pages/web-view/web-view', { url: encodeURIComponent('https://example.com/a?b=1'), title: '隐私政策' })
    expect(app.sim.navigation.title).toBe('隐私政策')
    expect(getPage(1)?.route).toBe('pages/web-view/web-view')
    expect(getPage(1)?.options.url).toBe(encodeURIComponent('https://example.com/a?b=1'))
    expect(getPage(3)).toBeUndefined()
    expect(app.sim.navigation.locations.at(-1)).toContain(`title=${encodeURIComponent('隐私政策')}`)
  })

  it('turns the system back into closing the top screen, and a lone screen into going home', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app
    await toPage('/pages/leaseDetails/leaseDetails', { leaseId: 3 })
    app.sim.navigation.pressBack()
    await app.expectRoute('pages/storeDetails/storeDetails')
    app.sim.navigation.pressBack()
    await app.expectRoute('pages/index/index')
    app.sim.navigation.pressBack()
    await app.do(() => expect(app.sim.navigation.exited).toBe(true))
  })
})
