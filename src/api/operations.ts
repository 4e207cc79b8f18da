// Every server operation: group → name → [method, path]. The sandbox builds its routes from this too.
import type { OperationAnswers, OperationParams } from './types'

/**
 * createApi sends whatever is not GET to `post`, so a third method would need its own branch
 * there.
 */
export type Method = 'GET' | 'POST'
/**
 * Read by position: createApi destructures the pair as [method, path].
 */
export type Operation = readonly [Method, string]

/**
 * `as const` keeps the names, methods and paths as literal types, from which the types below are
 * derived, and `satisfies` checks the shape without widening them. A new operation also needs an
 * entry in both OperationParams and OperationAnswers, or PerOperation does not compile. The key is
 * the name callers use and the path is sent as written, so the two may differ: `leaseOrderPage`
 * goes to '/app/index/LeaseOrderPage', with a capital L.
 */
export const operations = {
  indexApi: {
    auth: ['GET', '/app/index/check/auth'],
    banner: ['GET', '/app/index/banner'],
    vicinitySite: ['GET', '/app/index/vicinitySite'],
    perfect: ['POST', '/app/index/perfect'],
    pickUpTheCar: ['POST', '/app/index/pickUpTheCar'],
    leaseOrderPage: ['GET', '/app/index/LeaseOrderPage'],
    leaseOrderDetail: ['GET', '/app/index/leaseOrderDetail'],
    antStartSign: ['GET', '/app/index/antStartSign'],
    processingLease: ['GET', '/app/index/processingLease'],
    inTheVicinity: ['GET', '/app/index/inTheVicinity'],
    applyWithdrawal: ['POST', '/app/index/applyWithdrawal'],
    billDetailJoin: ['GET', '/app/index/billDetailJoin'],
    myInfo: ['GET', '/app/index/myInfo'],
    updatePhone: ['GET', '/app/index/updatePhone'],
    psnBeforeSign: ['POST', '/app/index/psnBeforeSign'],
    cancelOrder: ['GET', '/app/index/cancelOrder'],
    getFrozenOrder: ['GET', '/app/alipay/getFrozenOrder'],
    remoteControl: ['GET', '/app/index/remoteControl'],
    isLockCar: ['GET', '/app/platform/isLockCar'],
    seatLock: ['GET', '/app/platform/seatLock'],
    voicePlay: ['GET', '/app/platform/voicePlay'],
    updateBleName: ['GET', '/app/platform/updateBleName'],
    station: ['GET', '/app/index/qrcode/station'],
    carSerial: ['GET', '/app/index/qrcode/carSerial'],
    getHistoryPerfect: ['GET', '/app/index/getHistoryPerfect'],
    getUserIsDeposit: ['GET', '/app/index/getUserIsDeposit'],
    getLinkMan: ['GET', '/app/index/getLinkMan'],
    saveLinkMan: ['POST', '/app/index/saveLinkMan'],
    checkLinkMan: ['GET', '/app/index/checkLinkMan'],
  },
  shopEmbellishApi: {
    batchAppCommodityPage: ['GET', '/appCommodity/batchAppCommodityPage'],
    getAppCommodityInfo: ['GET', '/appCommodity/getAppCommodityInfo'],
    addOrCutInTrolley: ['POST', '/appCommodity/addOrCutInTrolley'],
    getTrolleyInfo: ['GET', '/appCommodity/getTrolleyInfo'],
    getDistance: ['GET', '/appCommodity/getDistance'],
    placeAnOrder: ['POST', '/appCommodity/placeAnOrder'],
    getOrderInfo: ['GET', '/appCommodity/getOrderInfo'],
  },
  storeDetailsApi: {
    siteDetail: ['GET', '/app/index/siteDetail'],
    orderSumbitBefore: ['GET', '/app/index/orderSumbitBefore'],
  },
  leaseDetailsApi: {
    prioductDetail: ['GET', '/app/index/prioductDetail'],
    schemeDetail: ['GET', '/app/index/schemeDetail'],
    orderSumbit: ['POST', '/app/index/orderSumbit'],
    billDetail: ['GET', '/app/index/billDetail'],
    orderDetailVo: ['GET', '/app/index/orderDetailVo'],
    getChangeLog: ['GET', '/app/index/getChangeLog'],
    eleOrderList: ['GET', '/app/index/eleOrderList'],
    eleLeaseOrderPage: ['GET', '/app/index/eleLeaseOrderPage'],
    travelRentalCarList: ['GET', '/TravelCar/travelRentalCarList'],
    travelCarRentalDetails: ['GET', '/TravelCar/travelCarRentalDetails'],
    isLease: ['GET', '/app/index/isLease'],
    getBuyOutDetail: ['GET', '/app/index/getBuyOutDetail'],
    getPayDetailInfo: ['GET', '/app/index/getPayDetailInfo'],
    notPaidOrderBill: ['GET', '/app/index/notPaidOrderBill'],
    getHandLingFee: ['GET', '/app/index/getHandLingFee'],
  },
  authenticationApi: {
    identityCard: ['POST', '/admin/file/upload/identityCard'],
  },
  shopOrderApi: {
    batchAppOrderPage: ['GET', '/appCommodity/batchAppOrderPage'],
    getComfirmCode: ['GET', '/appCommodity/getComfirmCode'],
    getPayDetailIPage: ['POST', '/app/index/getPayDetailIPage'],
  },
  commonApi: {
    sms: ['POST', '/app/common/sms'],
    smsLogin: ['POST', '/app/common/smsLogin'],
    validAppVersion: ['POST', '/app/common/validAppVersion'],
    passwordLogin: ['POST', '/app/common/passwordLogin'],
    updatePassWord: ['POST', '/app/common/updatePassWord'],
  },
  photoSaveApi: {
    photosRetention: ['POST', '/app/index/photosRetention'],
    getPhotosRetention: ['GET', '/app/index/photosRetention'],
  },
} as const satisfies Record<string, Record<string, Operation>>
export type Operations = typeof operations
export type GroupName = keyof Operations
/**
 * `& string` rules out number and symbol keys, which `keyof` still allows while G is generic.
 */
export type OperationName<G extends GroupName> = keyof Operations[G] & string

/** What the client is handed: any operation's record. */
export type Params = Record<string, unknown>

/**
 * The only two methods createApi needs of a client, so index.ts and the tests can pass plain
 * object literals.
 */
export interface Requester {
  get(path: string, params?: Params): Promise<unknown>
  post(path: string, params?: Params): Promise<unknown>
}

/** A table with an entry for every operation of the catalogue: one left out fails here. */
type PerOperation<T extends { [G in GroupName]: { [N in OperationName<G>]: unknown } }> = {
  /**
   * The constraint on T reports a missing entry; this conditional only lets the compiler index
   * T[G] by N, and its `never` branch is not taken for a table that meets the constraint. An entry
   * in the table with no operation in the catalogue raises no error and is left out of the result.
   */
  [G in GroupName]: { [N in OperationName<G>]: N extends keyof T[G] ? T[G][N] : never }
}
type ParamsTable = PerOperation<OperationParams>
type AnswerTable = PerOperation<OperationAnswers>
/**
 * For example, ParamsOf<'indexApi', 'leaseOrderDetail'> is { orderNo: string }, and AnswerOf with
 * the same names is LeaseOrder.
 */
export type ParamsOf<G extends GroupName, N extends OperationName<G>> = ParamsTable[G][N]
export type AnswerOf<G extends GroupName, N extends OperationName<G>> = AnswerTable[G][N]

/** An operation whose every parameter may be left out may be called without a record. */
type Call<P, A> = Record<never, never> extends P ? (params?: P) => Promise<A> : (params: P) => Promise<A>

export type Api = {
  /**
   * Call decides for each operation whether the record may be omitted: `isLease`, whose one key is
   * optional, can be called bare, while `leaseOrderDetail` must be given its `orderNo`.
   */
  [G in GroupName]: { [N in OperationName<G>]: Call<ParamsOf<G, N>, AnswerOf<G, N>> }
}

/** Binds every operation to a client, as `api.indexApi.leaseOrderDetail({ orderNo })`. */
export function createApi(client: Requester): Api {
  // Typed loosely because it is filled by name at run time; callers get the exact types from the
  // cast on return.
  const api: Record<string, Record<string, (params?: Params) => Promise<unknown>>> = {}
  for (const [group, members] of Object.entries(operations)) {
    const calls: Record<string, (params?: Params) => Promise<unknown>> = {}
    // The groups have different keys, so the cast gives them one common type whose entries the
    // loop can destructure.
    for (const [name, [method, path]] of Object.entries(members as Record<string, Operation>)) {
      // Each function keeps the method and path of its own pass through the loop.
      // leaseOrderDetail({ orderNo: 'LO1' }) becomes client.get('/app/index/leaseOrderDetail', {
      // orderNo: 'LO1' }), and a bare call sends {}. The client is not touched until such a
      // function is called, which lets index.ts build `api` before any request client is
      // installed.
      calls[name] = (params = {}) => (method === 'GET' ? client.get(path, params) : client.post(path, params))
    }
    api[group] = calls
  }
  // built from the catalogue as data: the compiler cannot follow each name to its own types here
  return api as unknown as Api
}
