/*
 * Tests how a scanned text is sorted into a store, a vehicle or neither, and where the scanner and
 * manual entry screens then lead. Codes come from the simulated camera or an album picture, and
 * the outcome is read from the screen stack, the requests sent and the toasts. `scanning` assigns
 * the shared `app` that the other helpers read, so it comes first in each screen test. Screens
 * replace the scanner instead of piling up on it, which `stackBecomes` waits for.
 */
import { describe, expect, it, vi } from 'vitest'
import { ALL_FORMATS } from '@/platform/scanner/definitions'
import { tinyPng } from '@/platform/media/sim'
import { getPage, toPage } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'
import { codeKind } from './codes'

/** A store's notice stands this long before the store opens. */
const NOTICE_BEFORE_STORE_MS = 800
const STORE_WITH_NOTICE = { stationId: 2, notice: '该门店营业时间为9:00-21:00' }

let app: TestApp
// Passed as a function because `app` gets its value later, inside each test.
onFakeTimers(() => app)

/** Other screens' code may take seconds to compile on a first test run. */
const SCREEN_LOAD_MS = 15_000
/**
 * When timers are faked, `vi.waitFor` also moves them forward by this interval at each check.
 */
const SCREEN_POLL_MS = 50

/** The stack has become this: the new screen has loaded and the one it replaced has gone. */
const stackBecomes = (routes: string[]) => () =>
  vi.waitFor(
    () => {
      // Throwing makes `vi.waitFor` try again; at the timeout the last error surfaces, so the
      // message names the stack that was actually there. The comparison covers order as well as
      // content.
      if (JSON.stringify(app.routes()) !== JSON.stringify(routes)) throw new Error(`stack is ${JSON.stringify(app.routes())}`)
    },
    { timeout: SCREEN_LOAD_MS, interval: SCREEN_POLL_MS },
  )

/**
 * The empty array drops requests that do not match, so the result holds just the bodies, in the
 * order sent. The path matches anywhere in the address.
 */
const sentTo = (path: string) =>
  app.sim.http.sent.flatMap((request) => (request.kind === 'request' && request.url.includes(path) ? [request.data] : []))
/**
 * Looked up on each call instead of being kept, since opening the scanner again creates another
 * view.
 */
const view = () => app.sim.scanner.view!

/** Home, with the scanner pushed over it. */
function scanning(prepare?: Parameters<typeof startApp>[0]) {
  // `prepare` is passed on so that a test can set up the camera before the scanner opens. The
  // chain is returned, so steps can be added before awaiting it.
  app = startApp(prepare)
  return app
    .expectRoute('pages/index/index')
    .do(() => toPage('/pages/barcode/barcode'))
    .expectRoute('pages/barcode/barcode')
}

describe('codeKind', () => {
  // The text between the first "=" and the next one is the store id. For "x=12=y" the first "=" is
  // at 1, the rest is "12=y", its "=" is at 2, and "12" remains. A text ending in "=" is still a
  // store code, with an empty id. Since "=" is tested first, "SN01=7" is a store and not a
  // vehicle.
  it.each([
    ['a store address', 'https://lanju.sandbox/station?stationId=3', { kind: 'store', stationId: '3' }],
    ['a store code with two "="', 'x=12=y', { kind: 'store', stationId: '12' }],
    ['"SN" with "=" (the "=" comes first)', 'SN01=7', { kind: 'store', stationId: '7' }],
    ['a store code ending in "="', 'stationId=', { kind: 'store', stationId: '' }],
    ['a vehicle code', 'SNLJ00000001', { kind: 'vehicle', code: 'SNLJ00000001' }],
    ['"sn" in lower case', 'snLJ00000001', { kind: 'other' }],
    ['"SN" not at the start', 'XSN1', { kind: 'other' }],
    ['an empty text', '', { kind: 'other' }],
  ])('%s', (_, text, kind) => {
    expect(codeKind(text)).toEqual(kind)
  })
})

describe('the scanner screen', () => {
  it('asks the camera for every code type and opens a store after its notice', async () => {
    await scanning()
    expect(view().formats).toEqual(ALL_FORMATS)
    expect(view().looking).toBe(true)
    await app.do(() => app.sim.scanner.deliver(`https://lanju.sandbox/station?stationId=${STORE_WITH_NOTICE.stationId}`)).settle()
    expect(app.sim.notices.toasts).toEqual([STORE_WITH_NOTICE.notice])
    // The id is sent as a string, because it is cut out of the scanned text and never turned into
    // a number.
    expect(sentTo('/qrcode/station')).toEqual([{ stationId: String(STORE_WITH_NOTICE.stationId) }])
    // an album code in the meantime sends the customer nowhere else
    app.sim.scanner.pictureCode = 'stationId=4'
    // After 799 ms the scanner must still be on the stack with one store request sent; the last
    // millisecond then brings the store. A shorter delay, or an album code that was acted on,
    // would fail the checks in between.
    await app
      .tapLabel('相册')
      .do(() => app.sim.media.deliver())
      .wait(NOTICE_BEFORE_STORE_MS - 1)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/barcode/barcode'])
    expect(sentTo('/qrcode/station')).toHaveLength(1)
    await app
      .wait(1)
      .expectRoute('pages/storeDetails/storeDetails')
      .do(stackBecomes(['pages/index/index', 'pages/storeDetails/storeDetails']))
    // The store screen takes the scanned `stationId` under the name `id`.
    expect(getPage()?.options).toEqual({ id: String(STORE_WITH_NOTICE.stationId) })
    expect(view().closed).toBe(true)
  })

  it('opens a store without a notice at once', async () => {
    await scanning()
      .do(() => app.sim.scanner.deliver('stationId=1'))
      .settle()
    // The store is already on top after settling, without 800 ms being waited out. The scanner
    // below it may take longer to leave, hence the wait on the next line.
    expect(app.routes().at(-1)).toBe('pages/storeDetails/storeDetails')
    await app.do(stackBecomes(['pages/index/index', 'pages/storeDetails/storeDetails']))
    expect(app.sim.notices.toasts).toEqual([])
  })

  it('turns a vehicle code into its lease scheme and remembers the plate', async () => {
    await scanning()
    // The two arguments come back as `leaseId` "101" and `stationId` "1" in the scheme's options
    // below.
    const vehicle = app.world.fleet.freeVehicle(101, 1)!
    await app
      .do(() => app.sim.scanner.deliver(vehicle.qrCode))
      .do(stackBecomes(['pages/index/index', 'pages/leaseConfirmScheme/leaseConfirmScheme']))
    expect(sentTo('/qrcode/carSerial')).toEqual([{ vehicleQrcode: vehicle.qrCode }])
    expect(getPage()?.options).toEqual({ leaseId: '101', stationId: '1' })
    expect(app.store.state.vx_numberPlate).toBe(vehicle.numberPlate)
    expect(view().closed).toBe(true)
  })

  it.each([
    ['a code of no kind', 'HELLO', '请扫描正确的二维码'],
    ['an unknown vehicle code', 'SNNOSUCHCAR', '车辆不存在'],
  ])('stays without scanning again after %s', async (_, code, toast) => {
    await scanning()
    // This matters to the second row alone: "HELLO" is neither kind and gets the screen's own
    // toast, while "SNNOSUCHCAR" reaches the server, whose refusal text becomes the toast.
    app.world.faults.set({ path: '/app/index/qrcode/carSerial', status: 400, body: '车辆不存在' })
    await app
      .do(() => app.sim.scanner.deliver(code))
      .expectToast(toast)
      .settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/barcode/barcode'])
    // One start and no longer looking: the camera stops at the code and is not started again,
    // unlike after a scanner error, where `starts` goes up to 2.
    expect([view().looking, view().starts]).toEqual([false, 1])
  })

  it('shows "识别失败" and scans again after a scanner error', async () => {
    await scanning()
      .do(() => view().fail())
      .expectToast('识别失败')
      .settle()
    expect([view().looking, view().starts]).toEqual([true, 2])
  })

  it('decodes a code from an album picture; a picture without one says so and stays', async () => {
    await scanning()
      .tapLabel('相册')
      .do(() => app.sim.media.deliver())
      .expectToast('未识别到二维码')
      .settle()
    expect(app.sim.scanner.pictures).toHaveLength(1)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/barcode/barcode'])
    expect(app.sim.notices.toasts).toEqual(['未识别到二维码'])

    // From here on a picture holds a code. Store 1 has no notice, so it opens without a delay.
    app.sim.scanner.pictureCode = 'stationId=1'
    await app
      .tapLabel('相册')
      .do(() => app.sim.media.deliver(tinyPng()))
      .do(stackBecomes(['pages/index/index', 'pages/storeDetails/storeDetails']))
  })

  it('without camera permission says so and keeps manual entry and the album', async () => {
    // `void` discards the assignment's value, so the callback returns nothing.
    await scanning({ prepare: (sim) => void (sim.scanner.cameraFailure = 'denied') }).expectText('未获得相机权限')
    expect(app.screen.querySelector('.lj-scanner__frame')).toBeNull()
    app.sim.scanner.pictureCode = 'stationId=1'
    await app
      .tapLabel('相册')
      .do(() => app.sim.media.deliver())
      .do(stackBecomes(['pages/index/index', 'pages/storeDetails/storeDetails']))
    // Opened a second time, now above the store: manual entry takes the scanner's place and leaves
    // the store beneath it.
    await app
      .do(() => toPage('/pages/barcode/barcode'))
      .tap('点击输入车牌/车架')
      .do(stackBecomes(['pages/index/index', 'pages/storeDetails/storeDetails', 'pages/scan-input/scan-input']))
  })

  it('switches the flash where the camera has one, and releases the camera on the way back', async () => {
    await scanning().tap('轻触点亮')
    expect(view().torch).toBe(true)
    await app.tap('轻触点亮')
    expect(view().torch).toBe(false)
    // The flash is switched on again before leaving, so the final `torch` of false can only come
    // from going back.
    await app.tap('轻触点亮').tapLabel('返回').expectRoutes(['pages/index/index'])
    expect([view().closed, view().torch]).toEqual([true, false])
  })

  it('offers no flash control on a camera without one', async () => {
    await scanning({ prepare: (sim) => void (sim.scanner.hasTorch = false) }).settle()
    expect(app.screen.textContent).not.toContain('轻触点亮')
  })
})

describe('manual entry', () => {
  // Manual entry replaces the scanner, so the stack stays two deep.
  const entering = () => scanning().tap('点击输入车牌/车架').expectRoutes(['pages/index/index', 'pages/scan-input/scan-input'])

  it('asks for the chosen kind of number when the field is empty, and sends nothing', async () => {
    // The first toast asks for a plate before any choice is made, so plate is the kind selected at
    // the start.
    await entering().tap('确认取车').expectToast('请输入车牌号').tap('车架号').tap('确认取车').expectToast('请输入车架号')
    expect(sentTo('/qrcode/carSerial')).toEqual([])
  })

  // `as const` keeps each row a tuple, so the functions that read the field and build the expected
  // body keep their own types.
  it.each([
    ['plate', '车牌号', (v: { numberPlate: string }) => v.numberPlate, (text: string) => ({ numberPlate: text, type: 'plate' })],
    ['frame', '车架号', (v: { frameNumber: string }) => v.frameNumber, (text: string) => ({ frameNumber: text, type: 'frame' })],
  ] as const)('by %s number opens the scheme, and the pickup starts with the plate', async (_, choice, field, sent) => {
    await entering()
    const vehicle = app.world.fleet.freeVehicle(102, 2)!
    await app
      .tap(choice)
      .type(`请输入${choice}`, field(vehicle))
      .tap('确认取车')
      .do(stackBecomes(['pages/index/index', 'pages/leaseConfirmScheme/leaseConfirmScheme']))
    expect(sentTo('/qrcode/carSerial')).toEqual([sent(field(vehicle))])
    expect(getPage()?.options).toEqual({ leaseId: '102', stationId: '2' })
    // Only an order number is passed here, so the plate in the field must come from what the
    // lookup left behind, even when the customer typed a frame number.
    await app.do(() => toPage('/pages/pickCar/pickCar', { orderNo: 'LJ1' })).expectRoute('pages/pickCar/pickCar')
    expect(app.screen.querySelector<HTMLInputElement>('input[type="text"]')!.value).toBe(vehicle.numberPlate)
  })

  it('goes back to the camera from the scan picture', async () => {
    await entering().tap('扫码租车').expectRoutes(['pages/index/index', 'pages/barcode/barcode'])
    // Going back to the camera opens a second view; the first one is not reused.
    expect(app.sim.scanner.views).toHaveLength(2)
  })
})
