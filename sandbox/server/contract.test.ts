// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { operations } from '../../src/api/operations'
import { readSandboxSettings } from '../settings'
import { World } from '../world/world'
import type { SandboxClient } from './testing/client'
import { inProcessClient } from './testing/client'
import { CONTACT, ORIGIN, PICTURE, order, payCashAndSign, submitLease } from './testing/steps'

/**
 * Flattens the catalogue to names such as indexApi.banner, the form in which the client records
 * what it has answered.
 */
const allOperations = Object.entries(operations).flatMap(([group, members]) => Object.keys(members).map((name) => `${group}.${name}`))

/**
 * Calls the operations a visitor can use. The test runs it before any login, so these calls also
 * show that browsing needs no account.
 */
async function browse(api: SandboxClient, world: World): Promise<void> {
  await api.call('indexApi', 'banner')
  await api.call('indexApi', 'vicinitySite', { lng: ORIGIN.lng, lat: ORIGIN.lat })
  await api.call('indexApi', 'station', { stationId: 2 })
  // The code comes from a vehicle the world holds as free, not from a fixed text that would break
  // when the fleet changes.
  await api.call('indexApi', 'carSerial', { vehicleQrcode: world.fleet.freeVehicle(101, 1)?.qrCode })
  await api.call('storeDetailsApi', 'siteDetail', { stationId: 1, ...ORIGIN })
  await api.call('storeDetailsApi', 'orderSumbitBefore', { stationId: 3, ...ORIGIN })
  await api.call('leaseDetailsApi', 'prioductDetail', { leaseProductId: 102, stationId: 1 })
  await api.call('leaseDetailsApi', 'schemeDetail', { leaseProductId: 102, stationId: 1 })
  await api.call('leaseDetailsApi', 'orderDetailVo', { schemeId: 1011, electricityId: 1 })
  // The same scheme is priced once with a battery above and here with an empty battery id, as both
  // forms must be accepted.
  await api.call('leaseDetailsApi', 'billDetail', { schemeId: 1011, electricityId: '' })
  await api.call('leaseDetailsApi', 'getHandLingFee', { stationId: 1 })
  await api.call('leaseDetailsApi', 'travelRentalCarList', { lon: ORIGIN.lng, lat: ORIGIN.lat })
  await api.call('leaseDetailsApi', 'travelCarRentalDetails', { productId: 201, lon: ORIGIN.lng, lat: ORIGIN.lat })
  await api.call('shopEmbellishApi', 'batchAppCommodityPage', {
    isRecommend: '1',
    shoppingType: '',
    stationId: 1,
    type: '',
    size: 50,
    current: 1,
  })
  await api.call('shopEmbellishApi', 'getAppCommodityInfo', { commodityStationId: 1006 })
  await api.call('shopEmbellishApi', 'getDistance', { stationId: 1, ...ORIGIN })
  await api.call('commonApi', 'validAppVersion')
}

// The first test walks one customer through the whole catalogue, the second checks who may call,
// and the third checks how failures are answered.
describe('the operations catalogue', () => {
  // The steps depend on each other: the uploads feed the identity check, the lease needs the
  // verified customer, and the vehicle calls need a lease that has been picked up. Moving a block
  // can therefore break later ones.
  it('answers every operation with the shape the screens read', async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    await browse(api, world)

    // A new customer: account, identity, contacts.
    await api.loginByCode('13912345678')
    await api.call('indexApi', 'auth')
    await api.call('indexApi', 'myInfo')
    await api.call('indexApi', 'checkLinkMan')
    await api.call('indexApi', 'getLinkMan')
    await api.call('indexApi', 'getHistoryPerfect')
    await api.call('indexApi', 'getUserIsDeposit')
    // The body of an upload's answer is the picture's address, which the identity card, the
    // vehicle photos and the return application below all reuse.
    const [front, back] = await Promise.all([api.upload(PICTURE), api.upload(PICTURE)])
    const card = await api.call('authenticationApi', 'identityCard', { infoImgUrl: front?.body, emblemImgUrl: back?.body })
    // The name and number read from the card go both into the request and into the form of the
    // page it answers with, so the two agree.
    await api.submitPage(await api.call('indexApi', 'psnBeforeSign', { psnIDCardNum: card.idNo, psnName: card.name }), {
      name: card.name,
      idNo: card.idNo,
    })
    await api.call('indexApi', 'saveLinkMan', {
      firstLinkmanName: '甲',
      firstLinkmanPhone: '13700000011',
      firstLinkmanRelation: '父亲',
      secondLinkmanName: '乙',
      secondLinkmanPhone: '13700000012',
      secondLinkmanRelation: '母亲',
    })

    // An order given up at once.
    await api.call('indexApi', 'cancelOrder', { orderNo: await submitLease(api, 1, 1003) })

    // A vehicle and battery lease, from submission to a running lease.
    const lease = await submitLease(api, 1, 1011, 1)
    // The order given up above was cancelled before this lease was submitted, in line with the
    // business rule of one unfinished lease order of a type at a time.
    await api.call('leaseDetailsApi', 'isLease', { type: 2 })
    await api.call('indexApi', 'getFrozenOrder', { operationType: 'FREEZE', orderNo: lease })
    await api.call('indexApi', 'perfect', { ...CONTACT, orderNo: lease })
    // Payment and signature come before the pick-up below.
    await payCashAndSign(api, lease)
    // Looked up only now, so it is a vehicle still free at the time of pick-up. Its plate serves
    // as the sn, and its vehicleNo addresses the remote controls further down.
    const vehicle = world.fleet.freeVehicle(102, 1)
    await api.call('indexApi', 'pickUpTheCar', { orderNo: lease, sn: vehicle?.numberPlate })
    // Read after the pick-up for its orderId, because the change log and the battery list take
    // that id and not the order number.
    const running = await order(api, lease)
    await api.call('indexApi', 'processingLease')
    await api.call('indexApi', 'leaseOrderPage', { type: '', size: 50, current: 1 })
    await api.call('leaseDetailsApi', 'getHandLingFee', { orderNo: lease })
    await api.call('indexApi', 'remoteControl')
    await api.call('indexApi', 'isLockCar', { Type: 0, vehicleNo: vehicle?.vehicleNo })
    await api.call('indexApi', 'seatLock', { Type: 0, vehicleNo: vehicle?.vehicleNo })
    await api.call('indexApi', 'voicePlay', { vehicleNo: vehicle?.vehicleNo })
    await api.call('indexApi', 'updateBleName', { name: vehicle?.vehicleNo, vehicleNo: vehicle?.vehicleNo })
    await api.call('photoSaveApi', 'photosRetention', {
      orderNo: lease,
      headPhoto: front?.body,
      leftPhoto: front?.body,
      rightPhoto: front?.body,
      backPhoto: front?.body,
      otherPhoto: '',
    })
    await api.call('photoSaveApi', 'getPhotosRetention', { orderNo: lease })
    await api.call('leaseDetailsApi', 'getChangeLog', { orderId: running.orderId })
    await api.call('leaseDetailsApi', 'eleOrderList', { orderId: running.orderId })
    // The schedule supplies a real bill id for the payment details that follow.
    const schedule = await api.call('indexApi', 'billDetailJoin', { orderNo: lease })
    const firstBill = schedule.list[0]?.billId
    await api.call('leaseDetailsApi', 'getPayDetailInfo', { orderBillId: firstBill })
    // The same operation accepts a bill or an order, so it is called once with each.
    await api.call('leaseDetailsApi', 'getPayDetailInfo', { orderNo: lease })
    await api.call('shopOrderApi', 'getPayDetailIPage', { billId: firstBill, size: 50, current: 1 })
    await api.call('leaseDetailsApi', 'getBuyOutDetail', { orderNo: lease })
    await api.call('indexApi', 'inTheVicinity', { ...ORIGIN })
    // Sent after the calls that look at the running lease, as it asks to bring that lease to an
    // end. One uploaded picture stands for all five views.
    await api.call('indexApi', 'applyWithdrawal', {
      orderNo: lease,
      imgUrl: [front?.body, front?.body, front?.body, front?.body, front?.body],
    })
    await api.call('leaseDetailsApi', 'notPaidOrderBill', { orderNo: lease })

    // A battery order on the second list.
    await submitLease(api, 1, 1021)
    await api.call('leaseDetailsApi', 'eleLeaseOrderPage', { size: 50, current: 1 })

    // The shop.
    await api.call('shopEmbellishApi', 'addOrCutInTrolley', { commodityStationId: 1002, type: '1' })
    // An empty commodityStationId asks for the station's trolley without naming one item.
    await api.call('shopEmbellishApi', 'getTrolleyInfo', { stationId: 1, commodityStationId: '' })
    // The order is made from the trolley filled above. The answer is a list of ids, and the first
    // is enough for the steps below.
    const [goodsOrder] = (await api.call('shopEmbellishApi', 'placeAnOrder', { commodityStationId: '', stationId: 1 })).commodityOrderIds
    // Opens the payment page for the goods order before its details and its confirmation code are
    // asked for.
    await api.miniPage('pages/commodityPay/commodityPay', { commodityOrderIds: String(goodsOrder), type: '2' })
    await api.call('shopEmbellishApi', 'getOrderInfo', { commodityOrderId: goodsOrder })
    await api.call('shopOrderApi', 'batchAppOrderPage', { type: 0, size: 999, current: 1 })
    await api.call('shopOrderApi', 'getComfirmCode', { commodityOrderId: goodsOrder })

    // The account's credentials last: a phone change ends the token.
    await api.call('commonApi', 'sms', { phone: '13912345678', type: 'PASSWORD' })
    await api.call('commonApi', 'updatePassWord', { code: '123456', phone: '13912345678', passWord: 'newpass123' })
    // Logging in with the new password shows that the change took effect, and gives the phone
    // change below a current token.
    await api.call('commonApi', 'passwordLogin', { mobile: '13912345678', passWord: 'newpass123', stationId: '' })
    await api.call('commonApi', 'sms', { phone: '13912340000', type: 'UPDATE' })
    // Needs the code sent to the new number, not to the old one.
    await api.call('indexApi', 'updatePhone', { code: '123456', phone: '13912340000' })

    // Comparing a filtered list with an empty one makes a failure name the operations that were
    // missed. An operation added to the catalogue fails here until a step above calls it.
    expect(allOperations.filter((operation) => !api.answered.has(operation))).toEqual([])
  })

  it('answers 401 to a private operation without a known token, and serves browsing to anyone', async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    // Covers both a missing token and one the world never issued; each must be treated the same
    // way.
    for (const token of ['', 'not-a-token']) {
      api.token = token
      expect((await api.operation('indexApi', 'leaseOrderDetail', { orderNo: 'LJ1' })).status).toBe(401)
      // Sent by its path, because the payment route is not called through an operation here.
      expect((await api.request('POST', '/app/orderPay/fastPay', { billId: 1 })).status).toBe(401)
      expect((await api.upload(PICTURE)).status).toBe(401)
      // The same bad token does no harm on an open operation: auth answers 1 where the private
      // ones answer 401.
      expect(await api.call('indexApi', 'auth')).toBe('1')
    }
  })

  it('turns a fault of its own into status 500 and a refusal into 400 with a Chinese text', async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    await api.loginByPassword('13800000000')
    // Runs before the fault is planted below, so that the refusal comes from the missing order.
    expect(await api.refusal('indexApi', 'leaseOrderDetail', { orderNo: 'LJ-none' })).toBe('订单不存在')
    // Breaks a step that runs while a request is served. The banner itself has nothing to do with
    // orders, so its 500 shows that an unexpected error is not passed off as a refusal.
    vi.spyOn(world.orders, 'catchUpAll').mockImplementation(() => {
      throw new Error('broken')
    })
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Uses operation, which hands back the status, where call would hand back the answer's
    // content.
    expect((await api.operation('indexApi', 'banner')).status).toBe(500)
  })
})
