/*
 * Drives the pickup of a leased vehicle and the success screen after it, with sandbox server,
 * scanner, Bluetooth and clock all simulated. A helper prepares a paid and signed lease and opens
 * the pickup screen above home and the order list; a second one builds on it, completes a pickup
 * by plate and arrives at the success screen. The tests then check the requests sent, the
 * questions and toasts shown and the routes left. Because time is faked, delays are tested at
 * their exact edge, one millisecond before and on the mark. The app and the order number are
 * shared variables that the first helper sets anew.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SANDBOX_BLE_MODULE_KEY } from '@/app/sandboxDefaults'
import { forgetBleLink } from '@/testing/ble'
import { BLE_CMD_CONFIG } from '@/ble/bleOperation'
import { NO_BLUETOOTH_TEXT, PAIRING_GIVE_UP_MS, pairedAdvice } from '@/components/BlePairing/pairing'
import { Unavailable } from '@/platform'
import { backPage, systemBack, toPage } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'
import { pickupQuestion } from '@/features/pickup/pickup'
import { inProcessClient } from '../../../sandbox/server/testing/client'
import { newVerifiedCustomer, payCashAndSign, submitLease } from '../../../sandbox/server/testing/steps'
import { SimVehicle } from '../../../sandbox/vehicle/vehicle'
import type { Vehicle } from '../../../sandbox/world/fleet'

/** The pause after a scan before the pickup goes out. */
const AFTER_SCAN_MS = 500
/** A toast stands this long before the screen goes back. */
const TOAST_BEFORE_BACK_MS = 800
// Time enough for the search, the connection and the two exchanges with their fixed waits.
const PAIRING_RUN_MS = 12000
const K2 = { product: 102, scheme: 1011, battery: 1 }
const K1 = { product: 101, scheme: 1001 }
const STORE = 1
/** A screen between home and the pickup, so that "back two" and "back four" end apart. */
const ORDERS = 'pages/lease-order/lease-order'

let app: TestApp
let orderNo: string
// Passed as a function because `app` is assigned only inside each test, after this line has run.
onFakeTimers(() => app)
beforeEach(forgetBleLink)

/**
 * Matches any address that contains the path and returns the request bodies, so an expected list
 * checks both their number and their content.
 */
const sentTo = (path: string) =>
  app.sim.http.sent.flatMap((request) => (request.kind === 'request' && request.url.includes(path) ? [request.data] : []))
const input = () => app.screen.querySelector<HTMLInputElement>('input[type="text"]')!

/** A customer whose lease of this product waits for its pickup; home, the order list, then the pickup screen. */
function atPickup(lease: { product: number; scheme: number; battery?: number }, prepare?: Parameters<typeof startApp>[0]) {
  app = startApp(prepare)
  return app
    .do(async () => {
      const server = inProcessClient(app.world)
      await newVerifiedCustomer(server, '13700001234')
      // The lease must exist before it can be paid and signed, and both must be done before the
      // pickup. A lease without a battery sends an empty string in its place.
      orderNo = await submitLease(server, STORE, lease.scheme, lease.battery ?? '')
      await payCashAndSign(server, orderNo)
      // Hands the app the token of the customer just created, so the screens opened next act for
      // the owner of this order.
      app.store.updateStateKey('vx_token', server.token)
    })
    .expectRoute('pages/index/index')
    .do(() => toPage(`/${ORDERS}`))
    .do(() => toPage('/pages/pickCar/pickCar', { orderNo }))
    .expectRoute('pages/pickCar/pickCar')
}

/**
 * Takes a vehicle nobody holds, of the leased product and at the store of the lease. The brand
 * picks the road after the pickup: 2 has the Bluetooth module, 1 does not.
 */
const freeVehicle = (app: TestApp, product: number, deviceBrand: number): Vehicle =>
  app.world.fleet.vehicles.find(
    (v) => v.heldBy === null && v.productId === product && v.stationId === STORE && v.deviceBrand === deviceBrand,
  )!

describe('the pickup screen', () => {
  it('starts with an empty field and refuses an empty frame number without asking', async () => {
    await atPickup(K1).tap('车架号').tap('确认取车').expectToast('请输入车架号')
    expect(input().value).toBe('')
    expect(app.sim.notices.openConfirms).toEqual([])
    expect(sentTo('/pickUpTheCar')).toEqual([])
  })

  it('a frame number goes as `frameNumber` after the question; a vehicle without the module goes back one screen', async () => {
    await atPickup(K1)
    const vehicle = freeVehicle(app, K1.product, 1)
    // The button is tapped twice on purpose: the list below must still hold a single open
    // question.
    await app.tap('车架号').type('请输入车架号', vehicle.frameNumber).tap('确认取车').tap('确认取车')
    expect(app.sim.notices.openConfirms).toEqual([
      { content: pickupQuestion(orderNo, '2', vehicle.frameNumber), buttons: ['确认', '取消'] },
    ])
    // The vehicle has brand 1, so `pairsAfterPickup` is false and the screen returns to the order
    // list instead of going on to the pairing.
    await app.do(() => app.sim.notices.pressConfirm('确认')).expectRoutes(['pages/index/index', ORDERS])
    expect(sentTo('/pickUpTheCar')).toEqual([{ orderNo, frameNumber: vehicle.frameNumber }])
  })

  it('a scanned code goes as `qrCode` 500 ms after the scan; a closed scan sends nothing', async () => {
    await atPickup(K2)
      .tap('扫码租车')
      .do(() => app.sim.scanner.cancelScan())
      .settle()
    expect(app.sim.scanner.scans).toEqual([['qr_code']])
    const vehicle = freeVehicle(app, K2.product, 2)
    await app
      .tap('扫码租车')
      .do(() => app.sim.scanner.deliver(vehicle.qrCode))
      .settle()
      .wait(AFTER_SCAN_MS - 1)
    // At 499 ms nothing may have been sent; the next millisecond completes the pause and the
    // pickup goes out without a question.
    expect(sentTo('/pickUpTheCar')).toEqual([])
    await app.wait(1).expectRoute('pages/pick-car-success/pick-car-success')
    expect(sentTo('/pickUpTheCar')).toEqual([{ orderNo, qrCode: vehicle.qrCode }])
  })

  it('keeps the screen on the back while the camera is open; the back after it leaves', async () => {
    await atPickup(K2)
      .tap('扫码租车')
      .do(() => systemBack())
      .settle()
    // The back action during a scan leaves the routes as they were; only the one after the scan
    // has ended pops the screen.
    expect(app.routes()).toEqual(['pages/index/index', ORDERS, 'pages/pickCar/pickCar'])
    await app
      .do(() => app.sim.scanner.cancelScan())
      .settle()
      .do(() => systemBack())
      .expectRoutes(['pages/index/index', ORDERS])
  })

  it('without a camera says so and keeps the field', async () => {
    await atPickup(K2, { prepare: (sim) => void (sim.scanner.cameraFailure = 'denied') })
      .tap('扫码租车')
      .expectToast('无法使用相机，请输入车牌号或车架号')
    expect(app.routes()).toEqual(['pages/index/index', ORDERS, 'pages/pickCar/pickCar'])
  })
})

describe('the pickup success screen', () => {
  /** Picked up by plate, the module of that vehicle in range. */
  async function pickedUp(prepare?: Parameters<typeof startApp>[0], beforePickup?: () => void) {
    await atPickup(K2, prepare)
    // Runs once the lease is ready but before the pickup is confirmed, so a fault set here meets
    // the rename that follows the pickup.
    beforePickup?.()
    const vehicle = freeVehicle(app, K2.product, 2)
    // The simulated module carries the vehicle's number as its name and is hosted before the
    // pickup, so it is already in range when a search starts.
    const module = new SimVehicle({ name: vehicle.vehicleNo, moduleKey: SANDBOX_BLE_MODULE_KEY })
    app.sim.bluetooth.host(module)
    await app
      .type('请输入车牌号', vehicle.numberPlate)
      .tap('确认取车')
      .do(() => app.sim.notices.pressConfirm('确认'))
      .expectRoute('pages/pick-car-success/pick-car-success')
      .expectText(`蓝牙名称：${vehicle.vehicleNo}`)
    return { vehicle, module }
  }

  it('renames the module, pairs it, and goes back four screens with the dialog on Android', async () => {
    const { vehicle, module } = await pickedUp()
    expect(sentTo('/pickUpTheCar')).toEqual([{ orderNo, sn: vehicle.numberPlate }])
    expect(sentTo('/updateBleName')).toEqual([{ name: vehicle.vehicleNo, vehicleNo: vehicle.vehicleNo }])
    expect(vehicle.bleName).toBe(vehicle.vehicleNo)

    await app.tap('立即链接蓝牙').wait(PAIRING_RUN_MS)
    // Counting accepted frames alone proves that the key was taken exactly once, whatever else the
    // module received.
    expect(module.received.filter((frame) => frame.command === BLE_CMD_CONFIG.PKE_KEY && frame.verdict === 'accepted')).toHaveLength(1)
    expect(app.sim.notices.toasts).toContain('操作成功')
    expect(app.sim.notices.loading).toBeNull()
    // Home, order list, pickup and success screen make four routes, so going back four ends at
    // home, while going back two would stop at the order list.
    await app.wait(TOAST_BEFORE_BACK_MS).expectRoutes(['pages/index/index'])
    expect(app.sim.notices.openModals).toEqual([expect.objectContaining({ title: '提示', content: pairedAdvice(vehicle.vehicleNo) })])
    // By now 12000, 800 and 30000 ms have passed since the tap, well beyond the give-up time, so a
    // timer left running would have shown the failure toast.
    await app.wait(PAIRING_GIVE_UP_MS)
    expect(app.sim.notices.toasts).not.toContain('链接蓝牙失败')
  })

  it('gives up after 30000 ms without the module and goes back two screens', async () => {
    // With the adapter off no module can be found, which leaves the give-up timer to end the
    // attempt.
    await pickedUp({ prepare: (sim) => void (sim.bluetooth.adapterOn = false) })
    await app.tap('立即链接蓝牙').wait(PAIRING_GIVE_UP_MS - 1)
    expect(app.sim.notices.toasts).not.toContain('链接蓝牙失败')
    await app.wait(1)
    expect(app.sim.notices.toasts.at(-1)).toBe('链接蓝牙失败')
    await app.wait(TOAST_BEFORE_BACK_MS - 1)
    // The failure toast stands for 800 ms, so at 799 all four routes are still there.
    expect(app.routes()).toHaveLength(4)
    await app.wait(1).expectRoutes(['pages/index/index', ORDERS])
  })

  it('"暂不链接" then "不进行链接" goes back four screens without any Bluetooth', async () => {
    await pickedUp()
    // Two taps must still open a single dialog, as the list below shows.
    await app.tap('暂不链接').tap('暂不链接')
    expect(app.sim.notices.openModals).toEqual([
      { title: '提示', content: '连接蓝牙用车更流畅， 您确定不进行连接吗', confirmText: '前往链接', cancelText: '不进行链接' },
    ])
    // Leaving is the cancel answer of this dialog; its confirm answer leads to the pairing
    // instead.
    await app.do(() => app.sim.notices.answerModal('cancel')).expectRoutes(['pages/index/index'])
    // The adapter is opened once even though no pairing was asked for, but no connection is ever
    // attempted.
    expect(app.sim.bluetooth.calls('openAdapter')).toEqual([expect.anything()])
    expect(app.sim.bluetooth.calls('connect')).toEqual([])
  })

  it('"暂不链接" then "前往链接" starts a pairing', async () => {
    await pickedUp()
    await app
      .tap('暂不链接')
      .do(() => app.sim.notices.answerModal('confirm'))
      .settle()
    expect(app.sim.notices.loading).toEqual({ title: '正在搜索车辆…', mask: true })
  })

  it('offers the rename again until it goes through', async () => {
    const retry = { title: '提示', content: '修改蓝牙名称异常，请重试', confirmText: '重试', cancelText: '取消' }
    // Two failures cover the automatic rename and the first retry, so the second retry succeeds
    // and three requests are sent in all.
    const { vehicle } = await pickedUp({}, () => app.world.faults.set({ path: '/app/platform/updateBleName', status: 500, times: 2 }))
    await app.settle()
    expect(app.sim.notices.openModals).toEqual([retry])
    await app.do(() => app.sim.notices.answerModal('confirm')).settle()
    expect(app.sim.notices.openModals).toEqual([retry])
    await app.do(() => app.sim.notices.answerModal('confirm')).settle()
    expect(app.sim.notices.openModals).toEqual([])
    expect(sentTo('/updateBleName')).toHaveLength(3)
    expect(vehicle.bleName).toBe(vehicle.vehicleNo)
  })

  it('says plainly when the browser has no Bluetooth', async () => {
    await pickedUp({
      prepare: (sim) => {
        // Replaces the adapter call before the app starts, so the first attempt to open it already
        // meets the missing support.
        sim.bluetooth.openAdapter = () => Promise.reject(new Unavailable('bluetooth'))
      },
    })
    // The notice stands on the screen before the button is tapped; the tap then repeats it in a
    // dialog and leaves no loading mark behind.
    await app.expectText(NO_BLUETOOTH_TEXT).tap('立即链接蓝牙').settle()
    expect(app.sim.notices.openModals).toEqual([expect.objectContaining({ content: NO_BLUETOOTH_TEXT })])
    expect(app.sim.notices.loading).toBeNull()
  })

  it('sends each shortcut to the travel rentals', async () => {
    await pickedUp()
    for (const shortcut of ['锁定车辆', '开座桶锁', '寻车']) {
      // Each round returns to the success screen, because the next shortcut can be tapped only
      // there.
      await app
        .tap(shortcut)
        .expectRoute('pages/travel-list/travel-list')
        .do(() => backPage())
        .expectRoute('pages/pick-car-success/pick-car-success')
    }
  })
})
