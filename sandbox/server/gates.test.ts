// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { GroupName } from '../../src/api/operations'
import { readSandboxSettings } from '../settings'
import { World } from '../world/world'
import type { SandboxClient } from './testing/client'
import { inProcessClient } from './testing/client'
import { ORIGIN, newVerifiedCustomer, payCashAndSign, submitLease } from './testing/steps'

/**
 * The two stores lie on either side of the distance setting when measured from ORIGIN, so together
 * they test both answers of the gate.
 */
const FAR_STORE = 3
const NEAR_STORE = 1

/**
 * Stops at an order that is submitted but not paid. Cases about a later stage call payCashAndSign
 * themselves.
 */
async function customerWithOrder(api: SandboxClient, world: World) {
  await newVerifiedCustomer(api, '13900000303')
  const orderNo = await submitLease(api, NEAR_STORE, 1001)
  return { orderNo, world }
}

/**
 * One row of the table below: given prepares a new world and returns the parameters, the test
 * calls group and name with them, and the refusal must equal message word for word. The refusal
 * text serves only as the test's title.
 */
interface RefusalCase {
  refusal: string
  message: string
  /** Prepares the world and answers the operation's parameters. */
  given(api: SandboxClient, world: World): Promise<Record<string, unknown>>
  /**
   * The pair is not tied together by type, which is why the call below casts the name; a misspelt
   * name shows up only when the test runs.
   */
  group: GroupName
  name: string
}

/**
 * Each case has to satisfy every check but the one it names. Otherwise an earlier check would
 * answer with a different message.
 */
const cases: RefusalCase[] = [
  {
    refusal: 'a login with a wrong SMS code',
    message: '验证码错误',
    group: 'commonApi',
    name: 'smsLogin',
    // A code is requested first, so what gets refused is the wrong code and not the lack of one.
    given: async (api) => {
      await api.call('commonApi', 'sms', { phone: '13900000404', type: 'LOGIN' })
      return { mobile: '13900000404', code: '000000', stationId: '' }
    },
  },
  {
    refusal: 'a code reused after a login',
    message: '验证码错误',
    group: 'commonApi',
    name: 'smsLogin',
    // The login uses up the code, so sending the same one again must fail.
    given: async (api) => {
      await api.loginByCode('13900000405')
      return { mobile: '13900000405', code: '123456', stationId: '' }
    },
  },
  {
    refusal: 'a wrong password',
    message: '账号或密码错误',
    group: 'commonApi',
    name: 'passwordLogin',
    given: async () => ({ mobile: '13800000000', passWord: 'wrong', stationId: '' }),
  },
  {
    refusal: 'an order before the emergency contacts are on file',
    message: '请先添加紧急联系人',
    group: 'leaseDetailsApi',
    name: 'orderSumbit',
    // This account can log in but has no contacts on file, which is the point where the order
    // stops.
    given: async (api) => {
      await api.loginByPassword('13800000000')
      return { leaseElectricityId: '', stationId: 1, schemeId: 1001 }
    },
  },
  {
    refusal: 'a battery that the scheme does not offer',
    message: '所选电池不存在',
    group: 'leaseDetailsApi',
    name: 'orderSumbit',
    // A newly verified customer gets past the contacts check, so the order reaches the check of
    // the battery.
    given: async (api) => {
      await newVerifiedCustomer(api, '13900000406')
      return { leaseElectricityId: 1, stationId: 1, schemeId: 1013 }
    },
  },
  {
    refusal: 'incomplete emergency contacts',
    message: '请填写完整的紧急联系人信息',
    group: 'indexApi',
    name: 'saveLinkMan',
    // Fills in the first contact only.
    given: async (api) => {
      await api.loginByPassword('13800000000')
      return { firstLinkmanName: '甲', firstLinkmanPhone: '13700000001', firstLinkmanRelation: '父亲' }
    },
  },
  {
    refusal: 'signing an unpaid order',
    message: '当前订单无需签约',
    group: 'indexApi',
    name: 'antStartSign',
    given: async (api, world) => ({ orderNo: (await customerWithOrder(api, world)).orderNo }),
  },
  {
    refusal: 'a pickup before the signing',
    message: '当前订单不可取车',
    group: 'indexApi',
    name: 'pickUpTheCar',
    // The vehicle is free and fits the order's store and product, so the missing signature is the
    // only obstacle.
    given: async (api, world) => ({
      orderNo: (await customerWithOrder(api, world)).orderNo,
      sn: world.fleet.freeVehicle(101, 1)?.numberPlate,
    }),
  },
  {
    refusal: 'a pickup of a vehicle of another store',
    message: '该车辆不属于下单门店',
    group: 'indexApi',
    name: 'pickUpTheCar',
    given: async (api, world) => {
      const { orderNo } = await customerWithOrder(api, world)
      // Paid and signed, so the order itself would allow a pickup and the vehicle is what gets
      // judged.
      await payCashAndSign(api, orderNo)
      // The same product at store 2, while the order was placed at store 1.
      return { orderNo, sn: world.fleet.freeVehicle(101, 2)?.numberPlate }
    },
  },
  {
    refusal: 'a pickup of a vehicle of another product',
    message: '该车辆不是本订单的车型',
    group: 'indexApi',
    name: 'pickUpTheCar',
    given: async (api, world) => {
      const { orderNo } = await customerWithOrder(api, world)
      await payCashAndSign(api, orderNo)
      // The right store but product 102 instead of 101. The vehicle is named by its frame number
      // here, not by its plate as in the cases above.
      return { orderNo, frameNumber: world.fleet.freeVehicle(102, 1)?.frameNumber }
    },
  },
  {
    refusal: 'a code that names no vehicle',
    message: '未找到该车辆，请核对后重试',
    group: 'indexApi',
    name: 'carSerial',
    // No login is made, so the lookup answers about the code without needing an account.
    given: async () => ({ vehicleQrcode: 'SN-NOTHING' }),
  },
  {
    refusal: 'a scanned vehicle that is out on a lease',
    message: '该车辆已被租用',
    group: 'indexApi',
    name: 'carSerial',
    // Relies on a new world already having vehicles out on lease.
    given: async (_, world) => ({ vehicleQrcode: world.fleet.vehicles.find((vehicle) => vehicle.heldBy !== null)?.qrCode }),
  },
  {
    refusal: 'a command to a vehicle the customer does not hold',
    message: '无权控制该车辆',
    group: 'indexApi',
    name: 'isLockCar',
    given: async (api, world) => {
      await api.loginByPassword('13800000000')
      // Takes the first vehicle that anyone holds; the case depends on the holder not being this
      // account.
      return { Type: 1, vehicleNo: world.fleet.vehicles.find((vehicle) => vehicle.heldBy !== null)?.vehicleNo }
    },
  },
  {
    refusal: 'another customer’s order',
    message: '订单不存在',
    group: 'indexApi',
    name: 'leaseOrderDetail',
    given: async (api, world) => {
      await api.loginByPassword('13800000000')
      // The order exists but belongs to someone else, and the reply words it as absent, not as
      // forbidden.
      return { orderNo: world.orders.all[0]?.orderNo }
    },
  },
  {
    refusal: 'a verification code of an unpaid goods order',
    message: '订单状态不可核销',
    group: 'shopOrderApi',
    name: 'getComfirmCode',
    given: async (api) => {
      await api.loginByPassword('13900000000')
      // A page size of 999 brings all the records in one call. Status 3 is the one taken as
      // unpaid.
      const unpaid = (await api.call('shopOrderApi', 'batchAppOrderPage', { type: 0, size: 999, current: 1 })).records.find(
        (record) => record.status === 3,
      )
      return { commodityOrderId: unpaid?.commodityOrderId }
    },
  },
  {
    refusal: 'a second verification of a verified customer',
    message: '您已完成实名认证',
    group: 'indexApi',
    name: 'psnBeforeSign',
    given: async (api) => {
      await api.loginByPassword('13800000000')
      // The ID number is blank, yet the reply is about the account being verified already, so that
      // check comes first.
      return { psnIDCardNum: '', psnName: '王小明' }
    },
  },
  {
    refusal: 'ID card pictures that were never uploaded',
    message: '身份证照片无效，请重新上传',
    group: 'authenticationApi',
    name: 'identityCard',
    given: async (api) => {
      await api.loginByCode('13900000407')
      // Has the form of an upload path, but nothing was ever stored under it.
      return { infoImgUrl: '/uploads/none.png', emblemImgUrl: '/uploads/none.png' }
    },
  },
]

describe('refusals', () => {
  it.each(cases)('refuses $refusal', async ({ given, group, name, message }) => {
    // A new world per case, since given may place orders or use up codes that would disturb the
    // next one.
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    // Has to finish before the call: it logs the client in and puts the world into the state to be
    // refused.
    const params = await given(api, world)
    expect(await api.refusal(group, name as never, params)).toBe(message)
  })
})

describe('gates', () => {
  it('warns of a store farther than the set distance, with the distance in metres', async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    // Asked without a login, so the warning does not depend on an account.
    const far = await api.call('storeDetailsApi', 'orderSumbitBefore', { stationId: FAR_STORE, ...ORIGIN })
    expect(far.type).toBe(1)
    expect(far.distance).toBeGreaterThan(world.settings.farDistanceMeters)
    expect(await api.call('storeDetailsApi', 'orderSumbitBefore', { stationId: NEAR_STORE, ...ORIGIN })).toMatchObject({
      type: 0,
      stationName: '岚驹出行·武林门店',
    })
    // With blank coordinates no distance can be worked out, so even the far store gives no
    // warning.
    expect((await api.call('storeDetailsApi', 'orderSumbitBefore', { stationId: FAR_STORE, lng: '', lat: '' })).type).toBe(0)
  })

  it('lists return places and stores nearest first, without a distance when the position is unknown', async () => {
    const api = inProcessClient(new World(readSandboxSettings({})))
    await api.loginByPassword('13800000000')
    const places = await api.call('indexApi', 'inTheVicinity', { ...ORIGIN })
    const distances = places.map((place) => Number(place.distanceKm))
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const unknown = await api.call('indexApi', 'vicinitySite', { lng: '', lat: '' })
    // The field must be missing altogether, not present with an empty value or a zero.
    expect(unknown.every((store) => !('distanceKm' in store))).toBe(true)
  })

  it('answers the deposit state, the contacts and the open orders of the account', async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    await api.loginByPassword('13900000000')
    expect(await api.call('indexApi', 'checkLinkMan')).toBe(1)
    expect(await api.call('indexApi', 'getUserIsDeposit')).toBe(0)
    // Promise.all keeps the order of the inputs, so the last 0 belongs to the blank type.
    expect(await Promise.all(['0', '1', '2', ''].map((type) => api.call('leaseDetailsApi', 'isLease', { type })))).toEqual([1, 1, 1, 0])
    // The waiver is set through a control path while the customer stays logged in, and the next
    // deposit query already reflects it.
    await api.control('POST', '/sandbox/accounts/13900000000/deposit-waiver', { waived: true })
    expect(await api.call('indexApi', 'getUserIsDeposit')).toBe(1)
  })

  it('shows a store code notice and tells an old app to update', async () => {
    // Only the latest version is overridden; it is set above the version the client reports, which
    // brings up the update notice.
    const world = new World(readSandboxSettings({ SANDBOX_LATEST_VERSION: '1.0.60' }))
    const api = inProcessClient(world)
    expect(await api.call('indexApi', 'station', { stationId: 2 })).toBe('该门店营业时间为9:00-21:00')
    // A store without a notice answers an empty string, not an error.
    expect(await api.call('indexApi', 'station', { stationId: 1 })).toBe('')
    expect(await api.call('commonApi', 'validAppVersion')).toMatchObject({ isUpdate: true, appVersion: '1.0.60' })
  })
})
