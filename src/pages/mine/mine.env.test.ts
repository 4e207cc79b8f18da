// The server-address switch stands only in builds whose environment is not "pro".
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { requestClient } from '@/api'
import { apiUrl, localApiUrl, testApiUrl } from '@/app/settings'
import { switchTab } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'
import { inProcessClient } from '../../../sandbox/server/testing/client'

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * moves it up as well.
 */
const build = vi.hoisted(() => ({ env: 'test' }))
vi.mock('@/app/settings', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A getter, so that the value is read at every access and a test can change it after the module
  // has loaded.
  get appEnv() {
    return build.env
  },
}))

let app: TestApp
// The host-number dialog loads with the first local-server choice; transformed here once, ahead,
// so a busy machine's first transform of it does not eat the wait for its text.
beforeAll(() => import('./hostDialog.vue'), 30_000)
onFakeTimers(() => app)

function onMine(env: string) {
  // Set before the app starts, so that the app never sees the previous test's environment.
  build.env = env
  app = startApp({ route: 'pages/index/index' })
  const sandbox = inProcessClient(app.world)
  return app
    .do(async () => app.store.updateStateKey('vx_token', await sandbox.loginByPassword('13800000000')))
    .do(() => switchTab('/pages/mine/mine'))
    .expectText('13800000000')
}

describe('the server-address switch', () => {
  it('is absent from a "pro" build, with no environment text', async () => {
    await onMine('pro')
    expect(app.screen.textContent).not.toContain('切换环境')
    expect(app.screen.textContent).not.toContain('当前环境')
  })

  it.each(['local', 'test'])('in a "%s" build switches between the test, local and production servers', async (env) => {
    await onMine(env).expectText(`当前环境(${apiUrl})`).tap('切换环境')
    // chooseSheet takes the position in this list: 0 is local, 1 test, 2 production.
    expect(app.sim.notices.openSheets).toEqual([['本地', '测试', '生产']])
    await app.do(() => app.sim.notices.chooseSheet(1)).expectText(`当前环境(${testApiUrl})`)
    expect(requestClient().baseUrl).toBe(testApiUrl)

    // '1234' is refused with a toast worded like the placeholder, and the client stays on the test
    // server.
    await app
      .tap('切换环境')
      .do(() => app.sim.notices.chooseSheet(0))
      .expectText('确认')
      .type('请输入主机号', '1234')
      .tap('确认')
      .expectToast('请输入主机号')
    expect(requestClient().baseUrl).toBe(testApiUrl)
    // Typing replaces the refused '1234', so the host number is 23.
    await app
      .type('请输入主机号', '23')
      .tap('确认')
      .expectText(`当前环境(${localApiUrl('23')})`)
    // Written out in full and not built with localApiUrl, so the helper's result is checked too.
    expect(requestClient().baseUrl).toBe('http://192.168.1.23:9081')

    await app
      .tap('切换环境')
      .do(() => app.sim.notices.chooseSheet(2))
      .expectText(`当前环境(${apiUrl})`)
    expect(requestClient().baseUrl).toBe(apiUrl)
  })
})
