/*
 * Runs the home screen as a guest, a newcomer, the demo customer and a veteran against the
 * sandbox, from its loading on show to leases, remote control, pairing, the identity flag and the
 * other entries. homeOf starts the app, puts a token into the store and opens the home again,
 * since the first show ran logged out. Tests replace single answers before the show or tap that
 * asks for them, then read the HTTP log, notices, routes and the sandbox's vehicles. The clock is
 * faked, so pairing times are stepped through by hand.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandboxApp } from '../../../sandbox/server/app'
import type { RunningLease } from '@/api/types'
import { SANDBOX_BLE_MODULE_KEY } from '@/app/sandboxDefaults'
import { BLE_CMD_CONFIG } from '@/ble/bleOperation'
import { forgetBleLink } from '@/testing/ble'
import { NO_BLUETOOTH_TEXT, PAIRING_FAILED_TEXT, PAIRING_GIVE_UP_MS, pairedAdvice } from '@/components/BlePairing/pairing'
import { shell } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp, failedReads } from '@/testing/harness'
import { SimVehicle } from '../../../sandbox/vehicle/vehicle'

let app: TestApp
// The first transform of the screen and its on-use pieces takes longer than a step waits.
beforeAll(async () => {
  // Once imported here, the modules come from the module cache when the screen asks for them. The
  // hook has its own limit of 30 seconds, so this cost does not fall on the first test.
  await Promise.all([
    import('./index.vue'),
    import('@/components/BannerSwipe/BannerSwipe.vue'),
    import('@/components/ControlPanel/ControlPanel.vue'),
    import('@/components/BlePairing/BlePairing.vue'),
    import('@/ui/Button/Button.vue'),
    import('@/ui/Card/Card.vue'),
    import('@/ui/IconButton/IconButton.vue'),
    import('@/ui/NoticeStrip/NoticeStrip.vue'),
  ])
}, 30_000)
onFakeTimers(() => app)
beforeEach(forgetBleLink)

const HOME = 'pages/index/index'
const VETERAN = { phone: '13900000000', password: 'lanju1234' }
// Enough for the search, the connection and the AUTH and PKE_KEY exchanges of a pairing.
const PAIRING_RUN_MS = 12000

/**
 * Bare values work as well: json('0') sends the string with its JSON quotes, which is how the
 * identity answer is given below.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })

/** The paths asked for, in order, and the queries sent to one of them. */
const askedPaths = () => app.sim.http.sent.flatMap((request) => (request.kind === 'request' ? [new URL(request.url).pathname] : []))
/**
 * Compares the path without its query and returns the data in the order sent, so [0] is the first
 * request since the app started, including those from before a login.
 */
const sentTo = (path: string) =>
  app.sim.http.sent.flatMap((request) => (request.kind === 'request' && new URL(request.url).pathname === path ? [request.data] : []))

/** The remote-control panel, by its name. */
const panel = () => app.root.querySelector('[role="dialog"][aria-label="远程遥控"]')

/** The running leases' cards: the items of the list under "待处理". */
const leaseCards = () => {
  // The list is reached through the heading of its section. Without that heading the result is an
  // empty array, so a missing section reads as no cards and does not throw.
  const heading = [...app.screen.querySelectorAll('h2')].find((h) => h.textContent?.trim() === '待处理')
  return [...(heading?.closest('section')?.querySelectorAll('li') ?? [])]
}

/** The home screen of a customer logged in with a token the sandbox issued. */
function homeOf(token: (test: TestApp) => string, prepare?: Parameters<typeof startApp>[0]) {
  // The token comes from a callback because it can be issued only by the world of the app started
  // here. The home has been shown once by then, so the log also holds the requests of that
  // logged-out show.
  app = startApp(prepare)
  return app
    .expectRoute(HOME)
    .do(() => app.store.updateStateKey('vx_token', token(app)))
    .open(`/${HOME}`)
    .settle()
}
const veteran = (test: TestApp) => test.world.accounts.loginByPassword(VETERAN.phone, VETERAN.password)
/**
 * Both seeded accounts have the same password, so the veteran's is used here too.
 */
const demo = (test: TestApp) => test.world.accounts.loginByPassword('13800000000', VETERAN.password)
const newcomer = (test: TestApp) => {
  // The code has to be requested before it can be used. This number has not passed the identity
  // check, which the tests of the identity flag depend on.
  test.world.accounts.sendCode('13700009999', 'LOGIN')
  return test.world.accounts.loginByCode('13700009999', '123456')
}

/** The vehicle the veteran's control panel shows. */
function panelVehicle() {
  // Takes the first of the veteran's orders that has a vehicle and one of the listed states. The
  // result is the sandbox's own object, so a lock command sent by the app shows in it, and a
  // change made to it shows in later answers.
  const account = app.world.accounts.byPhone(VETERAN.phone)!
  const order = app.world.orders.ofAccount(account).find((o) => o.vehicleNo && [4, 5, 9, 10].includes(o.status))!
  return app.world.fleet.vehicle(order.vehicleNo!)!
}

describe('the home screen on show', () => {
  it('logged out: banners, identity flag and stores load, running leases are not asked for', async () => {
    app = startApp()
    await app.expectRoute(HOME).expectText('岚驹出行·武林门店').settle()
    const paths = askedPaths()
    expect(paths).toEqual(expect.arrayContaining(['/app/index/banner', '/app/index/check/auth', '/app/index/vicinitySite']))
    expect(paths).not.toContain('/app/index/processingLease')
    // the banner chain runs in its order, beside the stores
    const chain = paths.filter((path) => ['/app/index/banner', '/app/index/check/auth'].includes(path))
    // Filtering the log to these two paths leaves the store request free to fall before, between
    // or after them, while their own order stays fixed.
    expect(chain).toEqual(['/app/index/banner', '/app/index/check/auth'])
    // With a position fix the coordinates go out as numbers; without one, as a later test shows,
    // they are empty strings.
    expect(sentTo('/app/index/vicinitySite')[0]).toEqual({ lng: 120.15507, lat: 30.274084 })
    // the carousel's own chunk comes after the first screen
    await vi.waitFor(() => expect(app.screen.querySelectorAll('img[alt^="活动图片"]')).toHaveLength(app.world.catalogue.banners.length), {
      timeout: 10000,
    })
    expect(app.screen.textContent).toContain('距离您:')
    expect(app.screen.textContent).not.toContain('待处理')
  })

  it('shows the banners as soon as they arrive, while the identity answer is still on its way', async () => {
    app = startApp()
    // This promise stays open for the whole test and is set before the first show asks, so banners
    // that waited for the identity answer would not appear.
    app.answers.set('/app/index/check/auth', () => new Promise<Response>(() => undefined))
    await app.expectRoute(HOME).settle()
    await vi.waitFor(() => expect(app.screen.querySelectorAll('img[alt^="活动图片"]')).toHaveLength(app.world.catalogue.banners.length), {
      timeout: 10000,
    })
    expect(app.screen.querySelector('img[alt="活动图片1"]')?.getAttribute('fetchpriority')).toBe('high')
  })

  it('takes the banners asked for at start once, then asks anew on each show', async () => {
    app = startApp()
    await app.expectRoute(HOME).settle()
    const { prefetchBanners, takeBanners } = await import('./homeBanners')
    const before = sentTo('/app/index/banner').length
    // The second call finds the early request still held and sends none, so two calls cost one
    // request. The first take then uses that answer up, and the next one finds nothing held and
    // asks again: before + 1, then before + 2.
    prefetchBanners()
    prefetchBanners()
    await takeBanners()
    expect(sentTo('/app/index/banner')).toHaveLength(before + 1)
    await takeBanners()
    expect(sentTo('/app/index/banner')).toHaveLength(before + 2)
  })

  it('after a log-out shows no running leases of the earlier customer', async () => {
    await homeOf(veteran).expectText('待处理')
    // The show event reaches the screen that is already open, so the leases it holds from the
    // earlier customer have to be cleared and not merely left unloaded.
    await app
      .do(() => app.store.updateStateKey('vx_token', ''))
      .do(() => shell().stack.emitTop('show'))
      .settle()
    expect(app.screen.textContent).not.toContain('待处理')
  })

  it('without a position fix asks for the stores with empty coordinates, and a store without distance has no distance line', async () => {
    // The fix is refused before the app starts, so even the very first store request goes out
    // without coordinates.
    app = startApp({ prepare: (sim) => sim.location.fail('denied') })
    await app
      .expectRoute(HOME)
      .answer('/app/index/vicinitySite', () =>
        json([{ stationId: 9, storeName: '无距离门店', address: '某路1号', lng: '', lat: '', phone: '0571' }]),
      )
      .open(`/${HOME}`)
      .expectText('无距离门店')
      .tap('某路1号')
      .settle()
    expect(sentTo('/app/index/vicinitySite')[0]).toEqual({ lng: '', lat: '' })
    expect(app.screen.textContent).not.toContain('距离您:')
    // no coordinates: the map does not open
    expect(app.sim.maps.shown).toEqual([])
  })

  it('shows the empty-list notice once the stores have answered with none, not while they are asked for', async () => {
    let answerStores: (response: Response) => void = () => undefined
    app = startApp()
    // in place before the first show asks
    app.answers.set('/app/index/vicinitySite', () => new Promise<Response>((resolve) => (answerStores = resolve)))
    await app.expectRoute(HOME).expectText('附近门店/站点').settle()
    // An open request is not an empty answer: the list shows its busy state until the reply is in.
    expect(app.screen.textContent).not.toContain('暂无数据')
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    // An empty array is a real answer, so the empty notice is right now, and the failed state
    // would be wrong.
    answerStores(json([]))
    await app.expectText('暂无数据')
    expect(app.screen.textContent).not.toContain('加载失败')
  })

  // The argument is the start of a store list that breaks off, a text that does not parse. Each
  // fault has to end in the failed state, since "暂无数据" would claim there are no stores.
  it.each(failedReads('[{"stationId": 1'))(
    'after %s says the stores failed, never "暂无数据", and "重试" asks again',
    async (_fault, fault) => {
      app = startApp()
      app.answers.set('/app/index/vicinitySite', fault)
      await app.expectRoute(HOME).expectText('加载失败').settle()
      expect(app.screen.textContent).not.toContain('暂无数据')
      const asked = sentTo('/app/index/vicinitySite').length
      // With the replacement gone the sandbox answers again, so the retry brings the seeded
      // stores.
      app.answers.delete('/app/index/vicinitySite')
      await app.tap('重试').expectText('岚驹出行·武林门店')
      expect(sentTo('/app/index/vicinitySite')).toHaveLength(asked + 1)
      expect(app.screen.textContent).not.toContain('加载失败')
    },
  )

  it('the pull-down relaunches the home screen afresh', async () => {
    app = startApp()
    await app.expectRoute(HOME).settle()
    // The first show has already asked for banners; cutting the log at this length leaves what the
    // relaunch asked for.
    const before = app.sim.http.sent.length
    await app.pullDown().expectRoutes([HOME]).settle()
    expect(askedPaths().slice(before)).toContain('/app/index/banner')
  })

  it('shows the no-network notice while offline and reloads when the connection is back', async () => {
    app = startApp({ prepare: (sim) => (sim.network.online = false) })
    await app.expectRoute(HOME).settle()
    await vi.waitFor(() => expect(app.root.textContent).toContain('网络连接已断开'))
    const banners = sentTo('/app/index/banner').length
    await app.tap('重试').settle()
    // still offline: nothing is asked again
    expect(sentTo('/app/index/banner')).toHaveLength(banners)
    app.sim.network.setOnline(true)
    // Nothing is tapped here: the returning connection by itself hides the notice and brings
    // exactly one more banner request.
    await app.settle()
    expect(app.root.textContent).not.toContain('网络连接已断开')
    expect(sentTo('/app/index/banner')).toHaveLength(banners + 1)
  })

  it('shows the notice too when the phone says online but no request gets an answer, until a retry gets one', async () => {
    app = startApp()
    // The phone still reports that it is online, so the notice has to come from these failures.
    // They reject with a TypeError, as fetch does when no response arrives.
    const deadLink = ['/app/index/banner', '/app/index/vicinitySite', '/app/common/validAppVersion']
    for (const path of deadLink) app.answers.set(path, () => Promise.reject(new TypeError('Failed to fetch')))
    await app.expectRoute(HOME).settle()
    await vi.waitFor(() => expect(app.root.textContent).toContain('网络连接已断开'))
    // The network state has not changed during the test, so it is the answered retry that takes
    // the notice away.
    for (const path of deadLink) app.answers.delete(path)
    await app.tap('重试').settle()
    expect(app.root.textContent).not.toContain('网络连接已断开')
  })
})

describe('running leases', () => {
  // Unless told otherwise this is a lease waiting for pick-up: status '3' is labelled '待取车' and
  // order type '0' '车(30天)'.
  const lease = (button: string, status = '3', orderType = '0'): RunningLease => ({ orderNo: 'LJTEST1', orderType, status, button })

  // The columns are the server's button, the text shown and the screen opened. They differ for
  // '退租待支付', which is shown as '去支付' but opens the order details, while a plain '去支付' opens the
  // payment screen.
  it.each([
    ['完善信息', '完善信息', 'pages/contactInfo/contactInfo'],
    ['去取车', '去取车', 'pages/pickCar/pickCar'],
    ['去支付', '去支付', 'pages/leaseConfirmWaitPay/leaseConfirmWaitPay'],
    ['支付当前租金', '支付当前租金', 'pages/leaseOrderDetails/leaseOrderDetails'],
    ['补缴租金', '补缴租金', 'pages/leaseOrderDetails/leaseOrderDetails'],
    ['退租待支付', '去支付', 'pages/leaseOrderDetails/leaseOrderDetails'],
    ['拍照留存', '拍照留存', 'pages/photoSave/photoSave'],
  ])('"%s" shows "%s" and opens %s with the order number', async (button, text, route) => {
    await homeOf(veteran)
      .answer('/app/index/processingLease', () => json([lease(button)]))
      .open(`/${HOME}`)
      .tap(text)
      .expectRoute(route)
    expect(app.routes().at(-1)).toBe(route)
    // The stack names the route; the attribute on the drawn section confirms that this screen is
    // also the one on show.
    const top = app.screen.closest('section')?.getAttribute('data-route')
    expect(top).toBe(route)
  })

  it('"去签约" asks for the contract page of the order; an unknown action shows no control', async () => {
    // The second lease's action ends in a space and matches none of the known ones. Its card stays
    // in the list without a button, so an unknown action does not hide the lease.
    await homeOf(veteran)
      .answer('/app/index/processingLease', () => json([lease('去签约', '2'), { ...lease('退租 '), orderNo: 'LJTEST2' }]))
      .open(`/${HOME}`)
      .expectText('待签约')
      .tap('去签约')
    // the signing code loads with its first use
    await vi.waitFor(() => expect(sentTo('/app/index/antStartSign')).toEqual([{ orderNo: 'LJTEST1' }]))
    expect(leaseCards().map((card) => [...card.querySelectorAll('button')].map((button) => button.textContent?.trim()))).toEqual([
      ['去签约'],
      [],
    ])
  })

  it('labels the order type and the status from the home set, with the badge colour of the status', async () => {
    await homeOf(veteran)
      .answer('/app/index/processingLease', () =>
        json([
          lease('补缴租金', '5', '1'),
          { ...lease('退租待支付', '7', '2'), orderNo: 'LJ2' },
          { ...lease('去取车', '3'), orderNo: 'LJ3' },
        ]),
      )
      .open(`/${HOME}`)
      .expectText('电(30天)')
    const items = leaseCards().map((item) => {
      // The badge has no name to look up, so it is found as the element after the heading's
      // wrapper. Cutting 'lj-badge ' leaves the class that sets the tone.
      const badge = item.querySelector('h3')?.parentElement?.nextElementSibling
      return [item.querySelector('h3')?.textContent?.trim(), badge?.textContent, badge?.className.replace('lj-badge ', '')]
    })
    // overdue in the danger tone; a due return and the others in the warning tone
    expect(items).toEqual([
      ['电(30天)', '逾期', 'lj-badge--err'],
      ['车+电(30天)', '退租待支付', 'lj-badge--warn'],
      ['车(30天)', '待取车', 'lj-badge--warn'],
    ])
  })
})

describe('the control panel', () => {
  it('locks and unlocks with the Type and toast of the lock state, then refreshes the panel', async () => {
    await homeOf(veteran).tap('远程遥控').expectText('车牌号：')
    const vehicle = panelVehicle()
    // the vehicle of the newest lease that holds one: the K2 of the lease with battery
    expect(vehicle.productId).toBe(102)
    // The vehicle starts locked, so the panel offers "解锁车辆" first; after each command the
    // refreshed panel offers the opposite one.
    expect(vehicle.locked).toBe(true)
    await app.expectText(vehicle.numberPlate).tap('解锁车辆').expectToast('解锁成功').expectText('锁定车辆')
    await app.tap('锁定车辆').expectToast('锁车成功').expectText('解锁车辆')
    // Type 0 unlocks and Type 1 locks. The vehicle's own command log, compared next, confirms that
    // both reached it in this order.
    expect(sentTo('/app/platform/isLockCar')).toEqual([
      { Type: 0, vehicleNo: vehicle.vehicleNo },
      { Type: 1, vehicleNo: vehicle.vehicleNo },
    ])
    expect(vehicle.commands.map((c) => c.command)).toEqual(['unlock', 'lock'])
  })

  it('opens the seat lock and finds the vehicle of a module-fitted vehicle', async () => {
    await homeOf(veteran)
      .tap('远程遥控')
      .expectText('蓝牙钥匙状态：')
      .tap('开座桶锁')
      .expectToast('开座桶锁成功')
      .tap('寻车')
      .expectToast('寻车成功')
    // The seat lock sends a Type along with the vehicle number, the search signal sends the number
    // alone.
    expect(sentTo('/app/platform/seatLock')).toEqual([{ Type: 0, vehicleNo: panelVehicle().vehicleNo }])
    expect(sentTo('/app/platform/voicePlay')).toEqual([{ vehicleNo: panelVehicle().vehicleNo }])
  })

  it('a failed control shows no toast and no refresh', async () => {
    await homeOf(veteran).tap('远程遥控').expectText('锁').settle()
    // A refresh would be one more remoteControl request, so an unchanged count at the end proves
    // that a refused command did not cause one.
    const asked = sentTo('/app/index/remoteControl').length
    await app
      .answer('/app/platform/isLockCar', () => new Response('车辆离线', { status: 400 }))
      .tap('解锁车辆')
      .expectToast('车辆离线')
      .settle()
    expect(app.sim.notices.toasts).not.toContain('解锁成功')
    expect(sentTo('/app/index/remoteControl')).toHaveLength(asked)
  })

  it("keeps a receipt of each control under the controls, the refusal in the server's words", async () => {
    await homeOf(veteran).tap('远程遥控').expectText('车牌号：').tap('解锁车辆').expectToast('解锁成功').expectText('最近操作')
    await app
      .answer('/app/platform/seatLock', () => new Response('车辆离线', { status: 400 }))
      .tap('开座桶锁')
      .expectToast('车辆离线')
      .settle()
    const heading = [...app.root.querySelectorAll('h3')].find((h) => h.textContent === '最近操作')
    // Each receipt starts with a date and time such as '05-01 12:30 ', which depends on the clock
    // and is cut off before comparing. The newest receipt stands first, so the refused seat lock
    // comes ahead of the earlier unlock.
    const receipts = [...(heading?.closest('section')?.querySelectorAll('li') ?? [])].map((item) =>
      item.textContent?.replace(/^\d\d-\d\d \d\d:\d\d /, ''),
    )
    expect(receipts).toEqual(['开座桶锁 · 远程 · 被拒绝：车辆离线', '解锁 · 远程 · 成功'])
  })

  it('a panel closed while its refresh is on the way stays closed', async () => {
    await homeOf(veteran).tap('远程遥控').expectText('车牌号：')
    // The refresh cannot be answered until release is called, which gives the test time to close
    // the panel in between.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await app
      .answer('/app/index/remoteControl', async (request) => {
        await held
        // After the hold the request goes to a sandbox app over the same world, so the late answer
        // is a proper one that could fill the panel.
        return createSandboxApp(app.world).fetch(request)
      })
      .tap('开座桶锁')
      .expectToast('开座桶锁成功')
    // Back closes the panel while the answer is still held. Once released, that answer must not
    // open it again, and the 500 ms leave time for such a reopening to show.
    app.sim.navigation.pressBack()
    await vi.waitFor(() => expect(panel()).toBeNull())
    release()
    await app.wait(500).settle()
    expect(panel()).toBeNull()
  })

  it('a vehicle without the module shows plate, frame, position and the lock control only', async () => {
    // lockStatus '0' is read as unlocked, so the panel offers "锁定车辆". The remaining fields are the
    // plate, frame number and position the panel prints.
    const plain = {
      vehicleNo: 'LJ1',
      numberPlate: '杭A00001',
      frameNumber: 'F1',
      location: '某路附近',
      deviceBrand: '1',
      bondMac: 0,
      lockStatus: '0',
    }
    await homeOf(veteran)
      .answer('/app/index/remoteControl', () => json(plain))
      .tap('远程遥控')
      .expectText('锁定车辆')
    const text = app.screen.textContent ?? ''
    for (const shown of ['杭A00001', 'F1', '某路附近', '刷新']) expect(text).toContain(shown)
    for (const hidden of ['蓝牙钥匙状态：', '开座桶锁', '寻车']) expect(text).not.toContain(hidden)
  })

  it('opens nothing for a customer without a vehicle', async () => {
    await homeOf(demo).tap('远程遥控').settle()
    // The server is asked once, and its answer holds no vehicle, so the panel stays closed.
    expect(sentTo('/app/index/remoteControl')).toHaveLength(1)
    expect(app.screen.textContent).not.toContain('车牌号：')
  })

  it('says plainly that the browser has no Bluetooth instead of offering the binding', async () => {
    // Here the platform has no Bluetooth at all, unlike adapterOn = false in the pairing tests,
    // where the binding is still offered.
    await homeOf(veteran, { prepare: (sim) => (sim.bluetooth.available = false) })
      .tap('远程遥控')
      .expectText(NO_BLUETOOTH_TEXT)
    expect(app.screen.textContent).not.toContain('立即绑定')
  })
})

describe('pairing from the control panel', () => {
  /** The panel's "立即绑定", then "前往绑定" on the dialog. */
  const startPairing = (test: TestApp) =>
    test.tap('远程遥控').expectText('立即绑定').tap('立即绑定').expectText('蓝牙名称：').tap('前往绑定').settle()

  // Puts a simulated module within reach under the number of the panel's vehicle, with the key
  // from the sandbox defaults. It has to be called after homeOf, which provides the app, and
  // before startPairing, so that the search has something to find. The returned module keeps the
  // frames it received, which the tests count.
  function hostVehicle() {
    const vehicle = panelVehicle()
    const module = new SimVehicle({
      name: vehicle.vehicleNo,
      moduleKey: SANDBOX_BLE_MODULE_KEY,
      // the module tells the server of the bound key, as a real one does
      onBonded: () => (vehicle.keyBound = true),
    })
    app.sim.bluetooth.host(module)
    return module
  }

  it.each(['android', 'ios'])('on %s gives up with "链接蓝牙失败" exactly 30000 ms after the confirmation', async (os) => {
    // No module is hosted and the adapter is off, so the pairing cannot succeed and has to be
    // ended by its time limit.
    await homeOf(veteran, { prepare: (sim) => ((sim.system.os = os), (sim.bluetooth.adapterOn = false)) })
    await startPairing(app)
    // At 29999 ms the loading notice still stands and no failure has been said; the next
    // millisecond brings the toast and takes the notice away.
    await app.wait(PAIRING_GIVE_UP_MS - 1)
    expect(app.sim.notices.toasts).not.toContain(PAIRING_FAILED_TEXT)
    expect(app.sim.notices.loading).not.toBeNull()
    await app.wait(1)
    expect(app.sim.notices.toasts.at(-1)).toBe(PAIRING_FAILED_TEXT)
    expect(app.sim.notices.loading).toBeNull()
  })

  it('on Android binds the key, refreshes the panel and ends with the dialog telling where to connect', async () => {
    await homeOf(veteran, { prepare: (sim) => (sim.system.os = 'android') })
    const module = hostVehicle()
    await startPairing(app)
    await app.wait(PAIRING_RUN_MS).settle()
    // The frames are filtered to the keyless-entry command, so the authentication exchange before
    // it does not count. Android sends the command once, iOS in the next test twice.
    expect(module.received.filter((frame) => frame.command === BLE_CMD_CONFIG.PKE_KEY)).toHaveLength(1)
    expect(app.sim.notices.openModals.map((modal) => modal.content)).toEqual([pairedAdvice(panelVehicle().vehicleNo)])
    expect(app.screen.textContent).toContain('已绑定')
    expect(app.sim.notices.loading).toBeNull()
    // The time limit must end with the success: another 30000 ms pass, and a timer left running
    // would bring the failure toast.
    await app.wait(PAIRING_GIVE_UP_MS)
    expect(app.sim.notices.toasts).not.toContain(PAIRING_FAILED_TEXT)
  })

  it('on iOS binds with two keyless-entry commands and no dialog', async () => {
    await homeOf(veteran, { prepare: (sim) => (sim.system.os = 'ios') })
    const module = hostVehicle()
    await startPairing(app)
    // Twice the time of a single run, since the second keyless-entry command has to arrive as
    // well.
    await app.wait(2 * PAIRING_RUN_MS).settle()
    expect(module.received.filter((frame) => frame.command === BLE_CMD_CONFIG.PKE_KEY)).toHaveLength(2)
    expect(app.sim.notices.openModals).toEqual([])
    expect(app.screen.textContent).toContain('已绑定')
  })

  it('"取消" and a tap outside only close the dialog', async () => {
    await homeOf(veteran).tap('远程遥控').tap('立即绑定').tap('取消').settle()
    expect(app.screen.textContent).not.toContain('前往绑定')
    // The mask has no text to tap, so the tap outside is a click on its test id. The dialog is
    // opened again first because "取消" has just closed it.
    await app
      .tap('立即绑定')
      .do(() => app.screen.querySelector<HTMLElement>('[data-testid="pairing-mask"]')?.click())
      .settle()
    expect(app.screen.textContent).not.toContain('前往绑定')
    // only the look whether the platform has Bluetooth at all
    expect(app.sim.bluetooth.log.filter((call) => call.call !== 'openAdapter')).toEqual([])
  })
})

describe('the identity flag', () => {
  it('an unverified customer meets the strip, and every entry and "去下单" opens the verification instead', async () => {
    await homeOf(newcomer).expectText('您暂未实名，暂不可使用平台功能')
    // The home is opened again after each entry, since the tap before has led to the verification
    // screen.
    for (const entry of ['旅用租车', '购买车辆', '远程遥控', '扫码', '去下单']) {
      await app.tap(entry).expectRoute('pages/authentication/authentication').open(`/${HOME}`).settle()
    }
    // The taps on "远程遥控" and "购买车辆" were stopped before their own work: no panel was asked for and
    // no coming-soon dialog opened.
    expect(sentTo('/app/index/remoteControl')).toEqual([])
    expect(app.sim.notices.openModals).toEqual([])
    await app.tap('立即实名').expectRoute('pages/authentication/authentication')
  })

  it('running lease controls do not test the identity flag', async () => {
    // The strip in the chain proves that the customer counts as unverified at the moment the lease
    // button is tapped, and the pick-up screen opens all the same.
    await homeOf(newcomer)
      .answer('/app/index/processingLease', () => json([{ orderNo: 'LJ9', orderType: '0', status: '3', button: '去取车' }]))
      .open(`/${HOME}`)
      .expectText('您暂未实名')
      .tap('去取车')
      .expectRoute('pages/pickCar/pickCar')
  })

  it('an entry tapped while the identity answer is on its way waits for it', async () => {
    let answerIdentity: (response: Response) => void = () => undefined
    await homeOf(newcomer)
      .answer('/app/index/check/auth', () => new Promise<Response>((resolve) => (answerIdentity = resolve)))
      .open(`/${HOME}`)
      .settle()
      .tap('扫码')
      .tap('扫码')
      .settle()
    // Both taps are waiting for the identity answer, so no screen has opened yet.
    expect(app.routes()).toEqual([HOME])
    // '0' means unverified, so the waiting entry goes to the verification and not to the scanner.
    // The two taps open it once, as the stack with a single screen above the home shows.
    answerIdentity(json('0'))
    await app.expectRoute('pages/authentication/authentication').settle()
    expect(app.routes()).toEqual([HOME, 'pages/authentication/authentication'])
  })

  it('a failed identity request leaves every entry open', async () => {
    // Without an identity answer the customer is not treated as unverified: the scanner opens and
    // the strip does not appear.
    app = startApp()
    await app
      .answer('/app/index/check/auth', () => new Response('', { status: 500 }))
      .expectRoute(HOME)
      .settle()
      .tap('扫码')
      .expectRoute('pages/barcode/barcode')
    expect(app.root.textContent).not.toContain('您暂未实名')
  })
})

describe('the other entries', () => {
  it('"购买车辆" shows the coming-soon dialog, "去下单" asks for a login first', async () => {
    app = startApp()
    await app.expectRoute(HOME).settle().tap('购买车辆').settle()
    expect(app.sim.notices.openModals).toEqual([{ title: '提示', content: '即将上线，敬请期待！' }])
    // The dialog is answered before the next tap, so that "去下单" meets a free screen. As a guest
    // the customer is then sent to the login.
    app.sim.notices.answerModal('cancel')
    await app.settle().tap('去下单').expectRoute('pages/login/login')
  })

  it('"去下单" of a logged-in customer opens the store details of that store', async () => {
    await homeOf(veteran).tap('去下单').expectRoute('pages/storeDetails/storeDetails')
    // The id is looked up by the store's name in the catalogue, so the check follows the seed and
    // also proves that the tapped store is the one opened.
    const store = app.world.catalogue.stations.find((station) => station.storeName === '岚驹出行·武林门店')!
    expect(app.routes()).toEqual([HOME, 'pages/storeDetails/storeDetails'])
    expect(app.sim.navigation.locations.at(-1)).toContain(`id=${store.stationId}`)
    // that screen's own chunk is in by the end of the test
    await vi.waitFor(() => expect(shell().stack.top()?.instance).toBeTruthy(), { timeout: 10000 })
  })
})

describe('a guest', () => {
  const logInAsVeteran = (test: TestApp) =>
    test.tap('使用密码登录').type('请输入手机号', VETERAN.phone).type('请输入密码', VETERAN.password).tapLabel('同意协议').tap('登录')

  it('tapping "远程遥控" meets the login screen, never the expiry dialog, and the server is not asked', async () => {
    app = startApp()
    // The login screen opens over the home, which stays in the stack. The two checks that follow
    // show that the guest is turned to it before any panel request, so there is no refusal from
    // the server that could raise a dialog.
    await app.expectRoute(HOME).settle().tap('远程遥控').expectRoutes([HOME, 'pages/login/login']).settle()
    expect(app.sim.notices.openModals).toEqual([])
    expect(askedPaths()).not.toContain('/app/index/remoteControl')
  })

  it('after the login on "去下单" goes on to that store, with the home below it', async () => {
    app = startApp()
    await app.expectRoute(HOME).settle().tap('去下单').expectRoute('pages/login/login')
    // The login screen has gone from the stack and the store details lie directly on the home, so
    // going back does not lead to a login already done.
    await logInAsVeteran(app).expectRoutes([HOME, 'pages/storeDetails/storeDetails'])
    const store = app.world.catalogue.stations.find((station) => station.storeName === '岚驹出行·武林门店')!
    // The id of the store tapped before the login has survived the detour; it arrives as a string,
    // because it is passed as a route query.
    expect(shell().stack.top()?.options).toEqual({ id: String(store.stationId) })
  })
})
