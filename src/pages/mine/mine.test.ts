/*
 * Runs the mine tab against a simulated phone and server, and checks its entries, the avatar, the
 * log-out, care mode, the advice on deleting an account and what is shown while the account is
 * unread or the login has expired. The usual way in starts the app at home, puts a token and
 * customer data in the store and only then switches to the tab, because the screen opens the login
 * when there is no token. Tests then act on the screen and read the effects from the shared `app`:
 * its store, its stack and the simulated phone's record of dialogs, calls and requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { privacy, protocol, staticUrl, uploadDomain } from '@/app/settings'
import { shell, switchTab } from '@/shell/shell'
import type { Responder, TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'
import { resetToken } from '@/behaviours/auth'
import { TAP_DEBOUNCE_MS } from '@/behaviours/debounce'
import { deletionAdvice } from './deletion'
import { inProcessClient } from '../../../sandbox/server/testing/client'

let app: TestApp
onFakeTimers(() => app)

const DEMO = '13800000000'

/**
 * The record of what was sent holds entries of more than one kind; this keeps the plain requests.
 */
const requests = () => app.sim.http.sent.filter((request) => request.kind === 'request')

/** The demo customer on the mine tab, with a position and a scanned plate from earlier. */
function onMine() {
  // The number in the store is not enough to bring this text up: it appears once the account has
  // been read. Waiting for it means that the reading is over.
  return toMine().expectText(DEMO)
}

/**
 * For tests that need their own server answers or stored values. It does not wait for the account,
 * so a test can look at the screen while the answer is held back.
 */
function toMine(answers: Record<string, Responder> = {}, prepare?: (sim: TestApp['sim']) => void) {
  app = startApp({ route: 'pages/index/index', prepare })
  // Set before the tab is opened, so that the screen's first reading already meets these answers.
  for (const [path, responder] of Object.entries(answers)) app.answers.set(path, responder)
  const sandbox = inProcessClient(app.world)
  return app
    .do(async () => {
      // The token comes from a real login against this app's own world, which is why the client is
      // made after startApp. The location and plate are there so that the log-out has something to
      // clear.
      app.store.updateStateKey('vx_token', await sandbox.loginByPassword(DEMO))
      app.store.updateStateKey('vx_userInfo', { phone: DEMO })
      app.store.updateStateKey('vx_location', { longitude: 120.155, latitude: 30.274 })
      app.store.updateStateKey('vx_numberPlate', '杭A12345')
    })
    .do(() => switchTab('/pages/mine/mine'))
}

describe('the mine screen', () => {
  it('without a token opens the login over itself and shows no account', async () => {
    app = startApp({ route: 'pages/mine/mine' })
    await app.expectRoutes(['pages/mine/mine', 'pages/login/login'])
    // The login lies on top, so the mine screen is looked up by its route in the root and not
    // through app.screen.
    const mine = app.root.querySelector('section[data-route="pages/mine/mine"]')!
    expect(mine.textContent).toContain('立即登录')
    expect(mine.textContent).toContain('点击登录，开启骑行之旅')
    expect(mine.querySelector<HTMLImageElement>('[aria-label="更换头像"] img')?.src).toBe(`${staticUrl}default-icon.png`)
    expect(app.sim.http.sent.some((request) => request.kind === 'request' && request.url.endsWith('/app/index/myInfo'))).toBe(false)
  })

  it.each([
    ['购物/维修订单', 'pages/goodsRepairOrder/goodsRepairOrder', {}],
    ['租赁订单', 'pages/lease-order/lease-order', {}],
    ['我的账务', 'pages/my-account/my-account', {}],
    ['隐私政策', 'pages/web-view/web-view', { url: encodeURIComponent(privacy), title: '隐私政策', orderNo: '' }],
    ['用户协议', 'pages/web-view/web-view', { url: encodeURIComponent(protocol), title: '用户服务协议', orderNo: '' }],
    ['更改手机号', 'pages/updatePhone/updatePhone', {}],
    ['紧急联系人', 'pages/urgent-contacts-info/urgent-contacts-info', {}],
  ])('"%s" opens %s', async (entry, route, options) => {
    // Entries that pass nothing on must open with empty options. For the agreement the page title,
    // '用户服务协议', differs from the text of the entry.
    await onMine().tap(entry).expectRoute(route)
    expect(shell().stack.top()?.options).toEqual(options)
  })

  it('lists the functions in order and dials the service number the server sends', async () => {
    await onMine().tap('联系客服')
    const lines = [...app.screen.querySelectorAll('section[aria-label="功能"] button')].map((line) => line.textContent?.trim())
    expect(lines).toEqual(['我的账务', '隐私政策', '用户协议', '联系客服', '更改手机号', '紧急联系人', '申请注销'])
    // Compared with the world's setting, so a number fixed in the screen would fail as soon as the
    // setting differed.
    expect(app.sim.phone.dialled).toEqual([app.world.settings.customerPhone])
  })

  it('changes the avatar: uploads the picked picture and shows it on a screen built afresh', async () => {
    await onMine().tapLabel('更换头像')
    // The route does not change when the screen is rebuilt, so the stack entry is kept for
    // comparison.
    const before = shell().stack.top()
    await app.do(() => app.sim.media.deliver()).expectRoutes(['pages/mine/mine'])
    await vi.waitFor(() => expect(shell().stack.top()).not.toBe(before))
    // The fallback lets a missing avatar fail at the pattern below with a readable message.
    const avatar = app.store.state.vx_userInfo.avatar ?? ''
    expect(avatar).toMatch(new RegExp(`^${uploadDomain}/uploads/`))
    // The new avatar has to join the stored customer data, not replace it.
    expect(app.store.state.vx_userInfo.phone).toBe(DEMO)
    await vi.waitFor(() => expect(app.screen.querySelector<HTMLImageElement>('[aria-label="更换头像"] img')?.src).toBe(avatar))
  })

  it('leaves the avatar as it was when the upload fails', async () => {
    await onMine()
      .answer('/admin/file/upload/element', () => new Response('bad', { status: 500 }))
      .tapLabel('更换头像')
      .do(() => app.sim.media.deliver())
      .expectToast('头像上传失败')
    // An exact comparison: after the failure there must be no avatar key at all.
    expect(app.store.state.vx_userInfo).toEqual({ phone: DEMO })
  })

  it('logs out after "确认退出登录吗": a lone login screen, and nothing of the customer kept', async () => {
    await onMine().tap('退出登录')
    expect(app.sim.notices.openConfirms).toEqual([{ content: '确认退出登录吗', buttons: ['确认', '取消'] }])
    await app.do(() => app.sim.notices.pressConfirm('确认')).expectRoutes(['pages/login/login'])
    const { vx_token, vx_userInfo, vx_location, vx_numberPlate } = app.store.state
    // Of these four the phone number alone survives; the login screen fills its field from it.
    expect({ vx_token, vx_userInfo, vx_location, vx_numberPlate }).toEqual({
      vx_token: '',
      vx_userInfo: { phone: DEMO },
      vx_location: {},
      vx_numberPlate: '',
    })
  })

  it('"关怀模式" shows care mode at once and keeps it on the phone, also over a log-out', async () => {
    await onMine()
    const root = document.documentElement
    // The switch takes its name from another element, so the label is found through
    // aria-labelledby.
    const toggle = app.screen.querySelector<HTMLInputElement>('input[role="switch"]')!
    expect(document.getElementById(toggle.getAttribute('aria-labelledby')!)?.textContent).toBe('关怀模式')
    expect([toggle.checked, root.hasAttribute('data-care')]).toEqual([false, false])

    toggle.click()
    await app.settle()
    // The mark stands on the document's root element, outside the screens, so it can outlast the
    // relaunch at log-out.
    expect(root.hasAttribute('data-care')).toBe(true)
    expect(app.sim.storage.get('lanju:careMode')).toBe('true')

    await app
      .tap('退出登录')
      .do(() => app.sim.notices.pressConfirm('确认'))
      .expectRoutes(['pages/login/login'])
    expect([app.store.state.careMode, root.hasAttribute('data-care')]).toEqual([true, true])
  })

  it('"关怀模式" kept from the last run is on from the start; off shows the plain look again and keeps that', async () => {
    // Stored before the start, so the mode must be on without a touch of the switch.
    await toMine({}, (sim) => sim.storage.set('lanju:careMode', 'true')).expectText(DEMO)
    expect(document.documentElement.hasAttribute('data-care')).toBe(true)
    const toggle = app.screen.querySelector<HTMLInputElement>('input[role="switch"]')!
    expect(toggle.checked).toBe(true)
    toggle.click()
    await app.settle()
    expect(document.documentElement.hasAttribute('data-care')).toBe(false)
    // Switching off writes 'false'; the key is not removed.
    expect(app.sim.storage.get('lanju:careMode')).toBe('false')
  })

  it('"申请注销" claims no success: it says customer service takes the application and dials it on request', async () => {
    await onMine().tap('申请注销')
    const advice = deletionAdvice(app.world.settings.customerPhone)
    expect(app.sim.notices.openConfirms).toEqual([{ content: advice, buttons: ['拨打客服电话', '取消'] }])
    // With 5 requests sent so far, slice(5) later leaves those made after the button was pressed,
    // and it must be empty. The 2000 ms wait gives a late request or toast time to appear.
    const sentBefore = requests().length
    await app
      .do(() => app.sim.notices.pressConfirm('拨打客服电话'))
      .settle()
      .wait(2000)
    expect(app.sim.phone.dialled).toEqual([app.world.settings.customerPhone])
    expect(app.sim.notices.toasts).not.toContain('申请注销成功')
    // still logged in, on the same screen, and nothing was sent as if it were a deletion
    expect(app.routes()).toEqual(['pages/mine/mine'])
    expect(app.store.state.vx_token).not.toBe('')
    expect(requests().slice(sentBefore)).toEqual([])

    // Without this wait the second tap could fall into the debounce window and open no dialog. The
    // single call counted below is the earlier one, so cancelling dials nothing.
    await app
      .wait(TAP_DEBOUNCE_MS)
      .tap('申请注销')
      .do(() => app.sim.notices.pressConfirm('取消'))
      .settle()
    expect(app.sim.phone.dialled).toHaveLength(1)
  })

  it('keeps nothing of the customer on show once the login is expired and the login screen left', async () => {
    // An avatar is added first, so that the default picture at the end proves that the customer's
    // own was dropped.
    await onMine()
      .do(() => app.store.updateStateKey('vx_userInfo', { phone: DEMO, avatar: `${uploadDomain}/uploads/a.png` }))
      .do(() => void resetToken())
      .expectRoutes(['pages/mine/mine', 'pages/login/login'])
    // Going back uncovers the mine screen, which finds no token and opens the login again, hence
    // the same two routes as before.
    await app.do(() => shell().stack.back(1)).expectRoutes(['pages/mine/mine', 'pages/login/login'])
    const mine = app.root.querySelector('section[data-route="pages/mine/mine"]')!
    expect(mine.textContent).not.toContain(DEMO)
    expect(mine.textContent).toContain('立即登录')
    expect(mine.querySelector<HTMLImageElement>('[aria-label="更换头像"] img')?.src).toBe(`${staticUrl}default-icon.png`)
  })

  it('shows no account figures while they are on their way, and after a failed reading "重试" asks again', async () => {
    let release = () => {}
    // A promise runs its function at once, so `release` is the real one before the app starts.
    const held = new Promise<void>((done) => (release = done))
    let asked = 0
    // The count goes up when a request arrives, but the answer is chosen after the hold. The first
    // gets the 502 page; the retry finds the hold already lifted, counts as 2 and gets the
    // account.
    await toMine({
      '/app/index/myInfo': async () => (
        asked++,
        await held,
        asked === 1
          ? new Response('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } })
          : Response.json({ userPhone: DEMO, customerPhone: '4000000000' })
      ),
    }).settle()
    expect(app.screen.textContent).not.toContain(DEMO)
    expect(app.screen.textContent).not.toContain('加载失败')
    release()
    await app.expectText('加载失败')
    expect(app.screen.textContent).not.toContain(DEMO)
    await app.tap('重试').expectText(DEMO)
    expect(asked).toBe(2)
    expect(app.screen.textContent).not.toContain('加载失败')
  })
})
