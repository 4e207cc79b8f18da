/*
 * Starts the app at two routes and checks what stands there: a tab bar that sends someone not
 * logged in to the login, or just a title.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'

let app: TestApp
// The app is still undefined if the first start throws, hence the optional call.
afterEach(() => app?.unmount())

describe('a screen not built yet', () => {
  it('on a tab route offers the tab bar, whose tap leads a newcomer to the login', async () => {
    app = startApp({ route: 'pages/index/index' })
    await app.tap('我的').expectRoutes(['pages/index/index', 'pages/login/login'])
  })

  it('elsewhere shows only its title, without a tab bar', async () => {
    app = startApp({ route: 'pages/photoSave/photoSave' })
    await app.expectText('拍照留存')
    expect(app.screen.querySelector('nav')).toBeNull()
  })
})
