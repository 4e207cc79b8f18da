// @vitest-environment node
// The roads of the app walked through the sandbox over real HTTP, as `npm start` serves it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_ACTIONS as A } from '../../src/api/orderActions'
import { readSandboxSettings } from '../settings'
import { World } from '../world/world'
import type { SandboxClient } from './testing/client'
import { startHttpSandbox } from './testing/client'
import {
  CONTACT,
  ORIGIN,
  PICTURE,
  newVerifiedCustomer,
  order,
  payCashAndSign,
  uploadedPhotos,
  signContract,
  submitLease,
} from './testing/steps'

/**
 * Paths of the app's payment and signing pages, which the sandbox serves under /mini/. The tests
 * reach them by full address through openPage and submitPage, or by path and parameters through
 * miniPage.
 */
const PAY_LEASE = 'pages/payLease/payLease'
const TRADE_PAY = 'pages/tradePay/tradePay'
const SIGN_CENTER = 'pages/paySignCenter/paySignCenter'
const COMMODITY_PAY = 'pages/commodityPay/commodityPay'
/**
 * Texts rather than numbers, since they travel in the page's query as `type`.
 */
const WECHAT = '1'
const ALIPAY = '2'
/**
 * The lengths below mirror the sandbox's own rules and are not read from it. If a rule changes
 * there, the tests that move the clock by these values have to follow.
 */
const PAYMENT_WINDOW_MINUTES = 15
const RETURN_REVIEW_MINUTES = 5
const PERIOD_DAYS = 30
const GRACE_DAYS = 3
/**
 * Puts a moment clearly past a day boundary, so the overdue test does not depend on how the
 * boundary itself is counted.
 */
const HALF_DAY = 0.5

/**
 * The server answers from this same object, so a test can pick a free vehicle here and see at once
 * what a request did to it.
 */
let world: World
let sandbox: Awaited<ReturnType<typeof startHttpSandbox>>
let api: SandboxClient

// Each test gets its own world and its own server, so clock moves, held vehicles and used stock
// end with the test. The client starts without a login; the tests create their customer first.
beforeEach(async () => {
  world = new World(readSandboxSettings({}))
  sandbox = await startHttpSandbox(world)
  api = sandbox.client()
})
// Returning the promise makes the runner wait until the server is closed before the next one
// starts.
afterEach(() => sandbox.close())

/**
 * The status is checked here so that a refused clock move fails at once, and not later as a
 * puzzling order status.
 */
const moveClock = async (body: { days?: number; minutes?: number }) =>
  expect((await api.control('POST', '/sandbox/clock', body)).status).toBe(200)

/** A running pay-first K1 lease at the first store, picked up by its plate number. */
async function runningLease(phone: string): Promise<{ orderNo: string; vehicleNo: string }> {
  await newVerifiedCustomer(api, phone)
  // Station 1 and scheme 1001, the same pair the first test below submits by hand.
  const orderNo = await submitLease(api, 1, 1001)
  await payCashAndSign(api, orderNo)
  // Looked up just before the pickup, because a vehicle stops being free once it is held. If none
  // is free, `sn` is undefined and the pickup has nothing to go by.
  const plate = world.fleet.freeVehicle(101, 1)?.numberPlate
  const { vehicleNo } = await api.call('indexApi', 'pickUpTheCar', { orderNo, sn: plate })
  return { orderNo, vehicleNo }
}

describe('a new lease', () => {
  it('pay first with a cash deposit: pay, sign, pick up by plate, control the vehicle', async () => {
    await newVerifiedCustomer(api, '13900001111')
    expect(await api.call('indexApi', 'checkLinkMan')).toBe(1)
    expect(await api.call('leaseDetailsApi', 'isLease', { type: 0 })).toBe(0)
    const submitted = await api.call('leaseDetailsApi', 'orderSumbit', { leaseElectricityId: '', stationId: 1, schemeId: 1001 })
    // isPay 1 means payment is still outstanding, while the two zeros mean that deposit and
    // handling fee are not settled yet.
    expect(submitted).toMatchObject({ isPay: 1, isDeposit: 0, isHandlingFee: 0 })
    const { orderNo } = submitted
    expect((await order(api, orderNo)).buttonList).toEqual([A.pay, A.cancel])
    // processingLease names one button, the next step, where the order record lists all the
    // buttons on offer.
    expect(await api.call('indexApi', 'processingLease')).toEqual([{ orderNo, orderType: '0', status: '0', button: A.pay }])

    // Opening the page just shows the amount. The order moves on when a decision is submitted,
    // which is why a cancelled payment leaves the status at '0' and the same order can be paid
    // right after.
    const page = await api.openPage(`/mini/${PAY_LEASE}?orderNo=${orderNo}&orderType=1&billId=&apiUrl=${sandbox.base}&type=${WECHAT}`)
    expect(page.html).toContain('￥928.00')
    expect((await api.miniPage(PAY_LEASE, { orderNo, orderType: '1', billId: '', type: WECHAT }, 'cancel')).html).toContain('已取消支付')
    expect((await order(api, orderNo)).status).toBe('0')
    expect((await api.miniPage(PAY_LEASE, { orderNo, orderType: '1', billId: '', type: WECHAT })).html).toContain('支付成功')
    // The whole path of this order is 0 (unpaid), 2 (to be signed), 3 (to be picked up), 4
    // (running). A skipped or reordered step shows up as a wrong status or button at the next
    // check.
    expect(await order(api, orderNo)).toMatchObject({ status: '2', buttonList: [A.sign], isHandlingFee: 1 })

    await signContract(api, orderNo)
    const signed = await order(api, orderNo)
    expect(signed).toMatchObject({ status: '3', buttonList: [A.pickUp] })
    // A plain fetch, without the client and its token, as a viewer opening the link would do.
    // "%PDF-" is how a PDF file begins, so an error page served with status 200 would not pass.
    const contract = await fetch(signed.contractUrl)
    expect([contract.status, (await contract.text()).startsWith('%PDF-')]).toEqual([200, true])

    // Held in a variable because freeVehicle would return a different vehicle after the pickup. It
    // is also the world's live object, so the bleName set over HTTP can be read from it below.
    const vehicle = world.fleet.freeVehicle(101, 1)!
    const scanned = await api.call('indexApi', 'carSerial', { numberPlate: vehicle.numberPlate, type: 'plate' })
    expect(scanned).toEqual({ numberPlate: vehicle.numberPlate, leaseProductId: 101, stationId: 1 })
    const picked = await api.call('indexApi', 'pickUpTheCar', { orderNo, sn: vehicle.numberPlate })
    expect(picked).toEqual({ vehicleNo: vehicle.vehicleNo, deviceBrand: vehicle.deviceBrand })
    await api.call('indexApi', 'updateBleName', { name: picked.vehicleNo, vehicleNo: picked.vehicleNo })
    expect(vehicle.bleName).toBe(vehicle.vehicleNo)

    const lease = await order(api, orderNo)
    expect(lease).toMatchObject({
      status: '4',
      sn: vehicle.numberPlate,
      buttonList: [A.keepPhotos, A.returnVehicle, A.buyOut, A.billDetails],
    })
    expect(lease.getCarTime).not.toBe('')
    // Keeping photos is the one step still pending on a running lease. Once they are kept,
    // processingLease has nothing left to report and answers with an empty list.
    expect((await api.call('indexApi', 'processingLease'))[0]?.button).toBe(A.keepPhotos)
    // The paths must come from this customer's own uploads, or photosRetention refuses them.
    // otherPhoto is sent with a trailing comma on purpose: the empty piece after it must not be
    // taken for an unknown photo.
    const [head, left, right, back, other] = await uploadedPhotos(api)
    await api.call('photoSaveApi', 'photosRetention', {
      orderNo,
      headPhoto: head,
      leftPhoto: left,
      rightPhoto: right,
      backPhoto: back,
      otherPhoto: `${other},`,
    })
    expect(await api.call('indexApi', 'processingLease')).toEqual([])

    const remote = await api.call('indexApi', 'remoteControl')
    expect(remote).toMatchObject({ vehicleNo: vehicle.vehicleNo, lockStatus: 1 })
    // Type 0 turns lockStatus from 1 to 0; the state is read again through remoteControl, since
    // the call's own answer is not checked.
    await api.call('indexApi', 'isLockCar', { Type: 0, vehicleNo: vehicle.vehicleNo })
    expect((await api.call('indexApi', 'remoteControl'))?.lockStatus).toBe(0)
  })

  it('use first, deposit-free: freeze, fee, sign, withholding sign-up, pick up by scan', async () => {
    await newVerifiedCustomer(api, '13900002222')
    const orderNo = await submitLease(api, 1, 1012, 1)
    // Freezing covers the deposit alone. The handling fee is still open, so the order stays at '0'
    // although getFrozenOrder already answers true.
    expect((await api.miniPage(TRADE_PAY, { orderNo })).html).toContain('冻结成功')
    expect(await api.call('indexApi', 'getFrozenOrder', { operationType: 'FREEZE', orderNo })).toBe(true)
    expect((await order(api, orderNo)).status).toBe('0')
    // orderType 7 asks for the handling fee. The page must not mention a deposit, because that has
    // just been frozen and would otherwise be charged twice.
    const fee = await api.openPage(`/mini/${PAY_LEASE}?orderNo=${orderNo}&orderType=7&billId=&apiUrl=${sandbox.base}&type=${ALIPAY}`)
    expect(fee.html).toContain('手续费')
    expect(fee.html).not.toContain('押金')
    await api.miniPage(PAY_LEASE, { orderNo, orderType: '7', billId: '', type: ALIPAY })
    await signContract(api, orderNo)
    // Use-first leases have one step more than pay-first ones: the contract leaves the order at
    // '2', and pickup is offered after the withholding sign-up.
    expect(await order(api, orderNo)).toMatchObject({ status: '2', buttonList: [A.signWithholding] })
    // The signing page receives the token among its parameters.
    const signUp = { orderNo, token: api.token }
    expect((await api.miniPage(SIGN_CENTER, signUp)).html).toContain('签约成功')
    expect((await order(api, orderNo)).buttonList).toEqual([A.pickUp])

    const vehicle = world.fleet.freeVehicle(102, 1)!
    // Picked up by the QR code this time; the pay-first test uses the plate in `sn`, and the
    // travel test the frame number.
    expect(await api.call('indexApi', 'pickUpTheCar', { orderNo, qrCode: vehicle.qrCode })).toEqual({
      vehicleNo: vehicle.vehicleNo,
      deviceBrand: 2,
    })
    const lease = await order(api, orderNo)
    // No rent payment was made by the test, yet the first bill shows one of 500 by method 3: with
    // the withholding signed, the rent is collected without the customer opening a page.
    const [first] = (await api.call('indexApi', 'billDetailJoin', { orderNo })).list
    const payments = await api.call('shopOrderApi', 'getPayDetailIPage', { billId: first?.billId, size: 50, current: 1 })
    expect(payments.records.map((record) => [record.billMoney, record.payMethod])).toEqual([[500, 3]])
    // This lease includes a battery, so it has one card, in use, straight after the pickup.
    expect(await api.call('leaseDetailsApi', 'eleOrderList', { orderId: lease.orderId })).toMatchObject([
      { orderStatus: 0, brandName: '岚电48V20Ah' },
    ])
  })

  it('refuses a second open order of the same kind and lets the first be cancelled', async () => {
    await newVerifiedCustomer(api, '13900003333')
    const orderNo = await submitLease(api, 1, 1001)
    expect(await api.call('leaseDetailsApi', 'isLease', { type: 0 })).toBe(1)
    // Another store and another scheme make no difference: what counts is that an order of this
    // kind is open. refusal() gives the message of a call that is expected to be turned down.
    expect(await api.refusal('leaseDetailsApi', 'orderSumbit', { leaseElectricityId: '', stationId: 2, schemeId: 1002 })).toBe(
      '您有未完成的订单，请勿重复下单',
    )
    await api.call('indexApi', 'cancelOrder', { orderNo })
    expect((await order(api, orderNo)).status).toBe('-1')
    // A cancelled order no longer counts as open, so the customer could order again.
    expect(await api.call('leaseDetailsApi', 'isLease', { type: 0 })).toBe(0)
  })

  it('cancels an order left unpaid for 15 minutes on the sandbox clock', async () => {
    await newVerifiedCustomer(api, '13900004444')
    const orderNo = await submitLease(api, 1, 1001)
    // Exactly 15 minutes, so the limit itself already counts as too late.
    await moveClock({ minutes: PAYMENT_WINDOW_MINUTES })
    expect(await order(api, orderNo)).toMatchObject({ status: '-1', buttonList: [] })
    // A payment page opened before the limit may be submitted after it; the late payment gets
    // status 400 and does not revive the order.
    expect((await api.miniPage(PAY_LEASE, { orderNo, orderType: '1', billId: '', type: WECHAT })).status).toBe(400)
  })
})

describe('a running lease', () => {
  it('pays the current rent by quick payment once it falls due, unless the Alipay balance is short', async () => {
    const { orderNo } = await runningLease('13900005555')
    // Thirty days after the pickup the second period falls due. The grace days have just begun, so
    // the lease is not overdue and the rent is offered as an ordinary payment.
    await moveClock({ days: PERIOD_DAYS })
    const lease = await order(api, orderNo)
    expect(lease.buttonList).toContain(A.payCurrentRent)
    const billId = lease.billId
    // The bill number alone is enough, as getPayDetailInfo finds the order through it. Period '2'
    // shows that the first was paid with the order.
    const detail = await api.call('leaseDetailsApi', 'getPayDetailInfo', { orderBillId: billId })
    expect(detail).toMatchObject({ totalMoney: 299, penetrateOrAnt: 0, payDetailInfoVo: { periods: '2', realityMoney: 299, payMoney: 0 } })
    // request() is used for these two operations because they answer with a bare true or false,
    // and false is a regular result to be checked here.
    expect((await api.request('GET', '/app/index/isPayBill', { billId })).body).toBe(false)
    await api.control('POST', '/sandbox/alipay', { balanceShort: true })
    // A failed quick payment must leave the bill as it was: the same billId is paid two lines
    // below, once the balance suffices.
    expect((await api.request('POST', '/app/orderPay/fastPay', { billId })).body).toBe(false)
    await api.control('POST', '/sandbox/alipay', { balanceShort: false })
    expect((await api.request('POST', '/app/orderPay/fastPay', { billId })).body).toBe(true)
    expect((await api.request('GET', '/app/index/isPayBill', { billId })).body).toBe(true)
    expect((await order(api, orderNo)).buttonList).not.toContain(A.payCurrentRent)
  })

  it('runs overdue after the grace days and is put right by back rent', async () => {
    const { orderNo } = await runningLease('13900006666')
    // 30 + 3 + 0.5 = 33.5 days: the second rent was due at 30, grace ended at 33, and half a day
    // late already costs 10.
    await moveClock({ days: PERIOD_DAYS + GRACE_DAYS + HALF_DAY })
    const overdue = await order(api, orderNo)
    expect(overdue).toMatchObject({ status: '5', buttonList: [A.payBackRent, A.billDetails], overDueMoney: 10 })
    expect(overdue.overDue).toBeGreaterThan(0)
    const detail = await api.call('leaseDetailsApi', 'getPayDetailInfo', { orderNo })
    // 299 rent plus 10 overdue money makes 309. Asked by orderNo without a bill number,
    // getPayDetailInfo takes its overdue branch and lists the periods concerned.
    expect(detail).toMatchObject({ totalMoney: 309, payDetailInfoVoList: [{ periods: '2' }] })
    // orderType 3 pays the back rent with the overdue money in one go and returns the lease to
    // '4'.
    expect((await api.miniPage(PAY_LEASE, { orderNo, orderType: '3', billId: '', type: WECHAT })).html).toContain('支付成功')
    expect(await order(api, orderNo)).toMatchObject({ status: '4', overDue: 0 })
  })

  it('is returned with photos, with the rent then due paid on the return', async () => {
    const { orderNo, vehicleNo } = await runningLease('13900007777')
    // The second rent falls due before the return, to show that a due bill does not block
    // returning the vehicle.
    await moveClock({ days: PERIOD_DAYS })
    const photos = await Promise.all(Array.from({ length: 5 }, () => api.upload(PICTURE)))
    // Sent as a real list, the first form pathList accepts; the order keeps the paths in the same
    // sequence.
    await api.call('indexApi', 'applyWithdrawal', { orderNo, imgUrl: photos.map((photo) => photo.body) })
    expect(await order(api, orderNo)).toMatchObject({ status: '6', images: photos.map((photo) => photo.body) })
    // While the return is under review the rent stays on record as unpaid, with nothing collected.
    expect(await api.call('leaseDetailsApi', 'notPaidOrderBill', { orderNo })).toMatchObject([
      { periods: '2', realityMoney: 299, payMoney: 0 },
    ])
    // The review ends by itself when the clock reaches five minutes. With rent outstanding the
    // order goes to '7' and waits for payment.
    await moveClock({ minutes: RETURN_REVIEW_MINUTES })
    expect(await order(api, orderNo)).toMatchObject({ status: '7', buttonList: [A.payReturnDue, A.billDetails] })
    // The return's payment settles the rent then due; the period is not offered on its own too.
    const period = (await api.call('indexApi', 'billDetailJoin', { orderNo })).list.find((entry) => entry.num === 2)
    expect(period?.buttonList).not.toContain(A.payPeriod)
    // The hidden button is not the sole barrier: a direct quick payment of the same bill is turned
    // down as well, so the rent cannot be paid twice.
    expect((await api.request('POST', '/app/orderPay/fastPay', { billId: period?.billId })).body).toBe(false)
    expect((await api.openPage(`/mini/${PAY_LEASE}?orderNo=${orderNo}&orderType=5&billId=&type=${ALIPAY}`)).html).toContain('￥299.00')
    await api.miniPage(PAY_LEASE, { orderNo, orderType: '5', billId: '', type: ALIPAY })
    expect((await order(api, orderNo)).status).toBe('8')
    // Closing the order gives up the vehicle on both sides: the customer has nothing left to
    // control, and the fleet counts it as free again.
    expect(await api.call('indexApi', 'remoteControl')).toBeNull()
    expect(world.fleet.vehicle(vehicleNo)?.heldBy).toBeNull()
  })

  it('is bought out: opening the payment changes nothing, a held buy-out waits as due, "取消" keeps the lease, "确认支付" buys it out', async () => {
    const { orderNo } = await runningLease('13900008888')
    const detail = await api.call('leaseDetailsApi', 'getBuyOutDetail', { orderNo })
    // The first period was paid at the start, so eleven remain: 11 × 299 = 3289, the amount the
    // page shows below.
    expect(detail).toMatchObject({ totalMoney: 299 * 11, dispatchFee: 0 })
    expect(detail.list).toHaveLength(11)
    const running = { status: '4', buttonList: [A.keepPhotos, A.returnVehicle, A.buyOut, A.billDetails] }
    const buyOutPage = `/mini/${PAY_LEASE}?orderNo=${orderNo}&orderType=6&billId=&apiUrl=${sandbox.base}&type=${WECHAT}`
    expect((await api.openPage(buyOutPage)).html).toContain('￥3289.00')
    // Compared with the same `running` state after opening, after cancelling, and after cancelling
    // a held buy-out, so that none of the three leaves a trace on the lease.
    expect(await order(api, orderNo)).toMatchObject(running)
    expect((await api.submitPage(buyOutPage, { decision: 'cancel' })).html).toContain('已取消支付')
    expect(await order(api, orderNo)).toMatchObject(running)
    // left unpaid in the mini-program, the buy-out is held as due until it is paid, cancelled or left
    expect((await api.control('POST', `/sandbox/orders/${orderNo}/hold-buy-out`)).status).toBe(200)
    // A held buy-out replaces the ordinary buttons: until it is decided, the vehicle cannot be
    // returned from here.
    expect(await order(api, orderNo)).toMatchObject({ status: '10', buttonList: [A.payBuyOut, A.billDetails] })
    await api.submitPage(buyOutPage, { decision: 'cancel' })
    expect(await order(api, orderNo)).toMatchObject(running)
    await api.openPage(buyOutPage)
    await api.submitPage(buyOutPage, { decision: 'confirm' })
    expect(await order(api, orderNo)).toMatchObject({ status: '9', isBuyOut: 1 })
    const schedule = await api.call('indexApi', 'billDetailJoin', { orderNo })
    // Status 3 marks the eleven periods covered by the buy-out; the first period, paid as rent, is
    // not among them.
    expect(schedule.list.filter((period) => period.status === 3)).toHaveLength(11)
  })
})

describe('other orders', () => {
  it('travel rental: deposit in cash, pickup, late return, rent settled on the return', async () => {
    await newVerifiedCustomer(api, '13900009999')
    const [model] = await api.call('leaseDetailsApi', 'travelRentalCarList', { lon: ORIGIN.lng, lat: ORIGIN.lat })
    expect(model).toMatchObject({ productId: 201, totality: 3, stationName: '岚驹出行·武林门店' })
    // Called without a type here, where the lease tests pass 0.
    expect(await api.call('leaseDetailsApi', 'isLease')).toBe(0)
    // rentalDays is what makes orderSumbit treat this as a travel rental; no station or scheme is
    // sent.
    const { orderNo, isPay } = await api.call('leaseDetailsApi', 'orderSumbit', { rentalDays: 2, productId: 201 })
    expect(isPay).toBe(1)
    await api.miniPage(PAY_LEASE, { orderNo, orderType: '1', billId: '', type: WECHAT })
    // Paying leads straight to '3': a travel rental skips the contract that leases sign at '2'.
    expect(await order(api, orderNo)).toMatchObject({
      status: '3',
      isNew: 3,
      leaseScheme: '5',
      deposit: 199,
      rentalDays: 2,
      buttonList: [A.pickUp],
    })
    // Taken from station 2 although the list named the store of station 1. The record shows the
    // other store after the pickup, so the order follows the vehicle.
    const vehicle = world.fleet.freeVehicle(201, 2)!
    await api.call('indexApi', 'pickUpTheCar', { orderNo, frameNumber: vehicle.frameNumber })
    expect((await order(api, orderNo)).storeName).toBe('岚驹出行·西溪门店')
    await moveClock({ days: 2.5 })
    // Half a day beyond the two booked days. Unlike a lease, the late rental offers just the
    // return, as its rent is settled afterwards.
    expect(await order(api, orderNo)).toMatchObject({ status: '5', buttonList: [A.returnVehicle], overDueMoney: 30 })
    await api.call('indexApi', 'applyWithdrawal', { orderNo, imgUrl: await uploadedPhotos(api) })
    await moveClock({ minutes: RETURN_REVIEW_MINUTES })
    const due = await api.openPage(`/mini/${PAY_LEASE}?orderNo=${orderNo}&orderType=5&billId=&apiUrl=${sandbox.base}&type=${WECHAT}`)
    // The 30 of overdue money seen above plus 60 for the two booked days.
    expect(due.html).toContain('￥90.00')
    await api.miniPage(PAY_LEASE, { orderNo, orderType: '5', billId: '', type: WECHAT })
    expect((await order(api, orderNo)).status).toBe('8')
  })

  it('battery order: contact, signing, pickup of a battery by its code, a swap', async () => {
    await newVerifiedCustomer(api, '13900000101')
    const orderNo = await submitLease(api, 1, 1021)
    expect(orderNo.startsWith('DC')).toBe(true)
    await api.miniPage(PAY_LEASE, { orderNo, orderType: '1', billId: '', type: WECHAT })
    // Battery orders stop at '1' for a contact person before they can be signed. That contact is
    // then remembered for the customer, as getHistoryPerfect shows before and after.
    expect(await order(api, orderNo)).toMatchObject({ status: '1', orderType: '1', buttonList: [A.giveContact] })
    expect(await api.call('indexApi', 'getHistoryPerfect')).toBeNull()
    await api.call('indexApi', 'perfect', { ...CONTACT, orderNo })
    expect(await api.call('indexApi', 'getHistoryPerfect')).toEqual(CONTACT)
    await signContract(api, orderNo)
    const battery = world.fleet.freeBattery(1, 1)!
    // No vehicle is involved, so the answer has an empty number and brand 0 in place of being
    // refused.
    expect(await api.call('indexApi', 'pickUpTheCar', { orderNo, sn: battery.code })).toEqual({ vehicleNo: '', deviceBrand: 0 })
    const record = await order(api, orderNo)
    expect(record).toMatchObject({ status: '4', productName: '岚电48V20Ah', contacts: CONTACT.contacts })
    const [listed] = (await api.call('leaseDetailsApi', 'eleLeaseOrderPage', { size: 50, current: 1 })).records
    expect(listed).toMatchObject({ orderNo, eleStartTime: record.eleStartTime, eleEndTime: record.eleEndTime })
    expect(listed?.eleStartTime).not.toBe('')
    // The order appears in the battery list alone; leaseOrderPage filters out type '1'.
    expect((await api.call('indexApi', 'leaseOrderPage', { type: '', size: 50, current: 1 })).records).toEqual([])
    // The new battery comes from another station than the first. Two cards follow: the new one in
    // use, the old one ended.
    expect((await api.control('POST', `/sandbox/orders/${orderNo}/swap-battery`, { stationId: 5 })).status).toBe(200)
    expect((await api.call('leaseDetailsApi', 'eleOrderList', { orderId: record.orderId })).map((card) => card.orderStatus)).toEqual([0, 1])
  })

  it('shop: the trolley keeps to the stock, the order is paid, shows its code and is verified', async () => {
    await newVerifiedCustomer(api, '13900000202')
    const gear = await api.call('shopEmbellishApi', 'batchAppCommodityPage', {
      isRecommend: '',
      shoppingType: 2,
      stationId: 1,
      type: '1',
      size: 50,
      current: 1,
    })
    const helmet = gear.records.find((row) => row.name === '骑行头盔')!
    expect(gear.records.map((row) => row.name)).toEqual(['骑行头盔', '防雨披风', '手机支架', '骑行手套'])
    expect(await api.refusal('shopEmbellishApi', 'placeAnOrder', { commodityStationId: '', stationId: 1 })).toBe('购物车为空，请先添加商品')
    // Fills the trolley up to the stock, whatever number the seeds give; the next one must be
    // refused.
    for (let i = 0; i < helmet.stockNum; i++)
      expect(await api.call('shopEmbellishApi', 'addOrCutInTrolley', { commodityStationId: helmet.commodityStationId, type: '1' })).toBe(
        '添加成功',
      )
    expect(await api.refusal('shopEmbellishApi', 'addOrCutInTrolley', { commodityStationId: helmet.commodityStationId, type: '1' })).toBe(
      '库存不足',
    )
    await api.call('shopEmbellishApi', 'addOrCutInTrolley', { commodityStationId: 1022, type: '1' })
    // For a stock of 3 this would be 89 × 3 + 35 = 302 for 4 pieces.
    expect(await api.call('shopEmbellishApi', 'getTrolleyInfo', { stationId: 1, commodityStationId: '' })).toMatchObject({
      amount: 89 * helmet.stockNum + 35,
      num: helmet.stockNum + 1,
    })

    const { commodityOrderIds } = await api.call('shopEmbellishApi', 'placeAnOrder', { commodityStationId: '', stationId: 1 })
    // One trolley becomes two orders, the goods and the repair, in the order they were added.
    expect(commodityOrderIds).toHaveLength(2)
    expect((await api.call('shopEmbellishApi', 'getTrolleyInfo', { stationId: 1, commodityStationId: '' })).trolleyVos).toBeUndefined()
    // Placing the order takes the goods out of stock, before anything is paid.
    expect((await api.call('shopEmbellishApi', 'getAppCommodityInfo', { commodityStationId: helmet.commodityStationId })).stockNum).toBe(0)
    // Both orders are paid in a single payment, with their numbers joined by a comma.
    expect((await api.miniPage(COMMODITY_PAY, { commodityOrderIds: commodityOrderIds.join(','), type: ALIPAY })).html).toContain('支付成功')
    const [goodsId, repairId] = commodityOrderIds
    expect(await api.call('shopEmbellishApi', 'getOrderInfo', { commodityOrderId: repairId })).toMatchObject({
      status: 0,
      type: 1,
      payType: 2,
    })
    const { code } = await api.call('shopOrderApi', 'getComfirmCode', { commodityOrderId: goodsId })
    // A PNG file begins with one byte outside ASCII followed by the letters "PNG", hence the bytes
    // 1 to 3.
    expect(
      Buffer.from(code.replace(/^data:image\/png;base64,/, ''), 'base64')
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    await api.control('POST', `/sandbox/goods-orders/${goodsId}/verify`)
    const done = await api.call('shopOrderApi', 'batchAppOrderPage', { type: 1, size: 999, current: 1 })
    // The repair order, seen above at status 0, is not in this list; the verified goods order
    // stands there alone.
    expect(done.records.map((record) => [record.commodityOrderId, record.status])).toEqual([[goodsId, 1]])
  })
})
