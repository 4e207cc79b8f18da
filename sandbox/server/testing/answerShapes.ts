// The shape of every operation's answer, from the answer types the screens are written against.
import type { GroupName, OperationName } from '../../../src/api/operations'
import type * as T from '../../../src/api/types'
import type { Shape } from './shapes'
import { anyOf, list, literal, record } from './shapes'

/**
 * For operations that answer nothing but success. The body must be exactly true, so a 200 with any
 * other body still fails SandboxClient.call.
 */
const done = literal(true)
/**
 * Wraps a row's shape in the envelope shared by the paged operations. The rows are typed unknown
 * because only the envelope's two keys are described here; each row's own keys are described where
 * its shape is built. Neither key is optional, so an empty page still carries an empty records
 * list and a total.
 */
const paged = (row: Shape) => record<T.Paged<unknown>>({ records: list(row), total: 'number' })
/**
 * Either a number or exactly the empty string; a number written as text, such as '12', does not
 * fit. The lease order, its summary and the battery order summary share it, while a period in
 * billDetailJoin must have a plain number.
 */
const billIdShape = anyOf('number', literal(''))

/**
 * getLinkMan answers this whole set or null. No key is optional, so a set with one contact still
 * has to carry the second contact's three keys.
 */
const emergencyContacts = record<T.EmergencyContacts>({
  firstLinkmanName: 'string',
  firstLinkmanPhone: 'string',
  firstLinkmanRelation: 'string',
  secondLinkmanName: 'string',
  secondLinkmanPhone: 'string',
  secondLinkmanRelation: 'string',
})
/**
 * getHistoryPerfect answers these three together or null. The same three keys also stand directly
 * on leaseOrderShape, so a renamed key has to change in both places.
 */
const orderContact = record<T.OrderContact>({ contacts: 'string', contactsPhone: 'string', contactsRelationship: 'string' })

/**
 * The second argument names the keys that may be absent. distanceKm is one because storeEntry
 * omits it when the phone's position is unknown.
 */
const nearbyStore = record<T.NearbyStore>(
  { stationId: 'number', storeName: 'string', address: 'string', lng: 'numeric', lat: 'numeric', phone: 'string', distanceKm: 'numeric' },
  ['distanceKm'],
)
/**
 * The same keys as nearbyStore, but distanceKm is required: inTheVicinity refuses a request
 * without a position, so each row it answers has a distance.
 */
const returnPlace = record<T.ReturnPlace>({
  stationId: 'number',
  storeName: 'string',
  address: 'string',
  lng: 'numeric',
  lat: 'numeric',
  phone: 'string',
  distanceKm: 'numeric',
})
/**
 * productImage is one string here, empty when the product has no picture, because productEntry
 * falls back to that and does not drop the key.
 */
const productEntry = record<T.ProductEntry>({ leaseProductId: 'number', productName: 'string', productImage: 'string', price: 'number' })

/**
 * outdoorPhoto and facility may be absent, although siteDetail sends both. The three lists under
 * siteSchemeVoMap may not: a store without products still answers them, empty.
 */
const storeDetail = record<T.StoreDetail>(
  {
    stationId: 'number',
    storeName: 'string',
    address: 'string',
    lng: 'numeric',
    lat: 'numeric',
    phone: 'string',
    outdoorPhoto: list('string'),
    facility: list(record<T.Facility>({ icon: 'string', name: 'string' })),
    siteSchemeVoMap: record<T.StoreDetail['siteSchemeVoMap']>({
      total: list(productEntry),
      car: list(productEntry),
      accumulator: list(productEntry),
    }),
  },
  ['outdoorPhoto', 'facility'],
)

/**
 * Pins the type to the three values that siteDetail sorts its products by. A further kind must be
 * added here, or prioductDetail answers for it stop fitting, and in siteDetail as well, or its
 * products show in no list.
 */
const productKind = anyOf(literal(0), literal(1), literal(2))

/**
 * One flat answer built from a product and a store. productImage is the whole list of pictures
 * here, unlike the single string in productEntry.
 */
const productDetail = record<T.ProductDetail>({
  leaseProductId: 'number',
  productName: 'string',
  price: 'number',
  type: productKind,
  model: 'string',
  productImage: list('string'),
  productInfo: 'string',
  explainMessage: 'string',
  problems: 'string',
  storeName: 'string',
  address: 'string',
  lng: 'numeric',
  lat: 'numeric',
  phone: 'string',
})

/**
 * leaseElectricity is optional because schemeDetail adds it only for products of type 2.
 * leaseScheme and payWay are numbers here, but leaseOrderShape and the order summary have them as
 * strings.
 */
const scheme = record<T.Scheme>(
  {
    schemeId: 'number',
    leaseScheme: 'number',
    payWay: 'number',
    price: 'number',
    deposit: 'number',
    leasePeriod: 'number',
    leaseElectricity: list(record<T.BatteryOption>({ id: 'number', name: 'string', price: 'number' })),
  },
  ['leaseElectricity'],
)

/**
 * Nothing is optional, which is why orderDetailVo fills empty strings when the product or store is
 * not found. Some values come twice: price and mxLeaseMoney are both the rent, deposit and
 * mxDeposit both the deposit. day is a length and not a date, so 3 periods of 30 days give 90.
 */
const schemeSummary = record<T.SchemeSummary>({
  productImage: 'string',
  name: 'string',
  price: 'number',
  leaseScheme: 'number',
  preMoney: 'number',
  deposit: 'number',
  day: 'number',
  storeName: 'string',
  address: 'string',
  lng: 'numeric',
  lat: 'numeric',
  phone: 'string',
  mxDeposit: 'number',
  mxLeaseMoney: 'number',
  payMoney: 'number',
})

/**
 * The full order, exported so that it can be used beyond the table below. No key is optional or
 * joined with null, so values that come late in a lease, such as returnTime or the photos, have to
 * be sent as strings from the start. status, orderType, leaseScheme and payWay are strings, while
 * isNew, isBuyOut and isHandlingFee are numbers and not booleans.
 */
export const leaseOrderShape = record<T.LeaseOrder>({
  orderNo: 'string',
  orderId: 'number',
  status: 'string',
  num: 'number',
  isNew: 'number',
  orderType: 'string',
  leaseScheme: 'string',
  payWay: 'string',
  isBuyOut: 'number',
  isHandlingFee: 'number',
  createTime: 'string',
  endTime: 'string',
  stationId: 'number',
  productName: 'string',
  productUrl: 'string',
  model: 'string',
  sn: 'string',
  userName: 'string',
  userPhone: 'string',
  firstLinkmanRelation: 'string',
  firstLinkmanName: 'string',
  firstLinkmanPhone: 'string',
  secondLinkmanRelation: 'string',
  secondLinkmanName: 'string',
  secondLinkmanPhone: 'string',
  contactsRelationship: 'string',
  contacts: 'string',
  contactsPhone: 'string',
  preMoney: 'number',
  money: 'number',
  priceIn: 'number',
  deposit: 'number',
  price: 'number',
  overDue: 'number',
  overDueMoney: 'number',
  billId: billIdShape,
  day: 'number',
  rentalDays: 'number',
  contractUrl: 'string',
  storeName: 'string',
  address: 'string',
  lng: 'numeric',
  lat: 'numeric',
  channelName: 'string',
  phone: 'string',
  phones: record<T.LeaseOrder['phones']>({ store: 'string', site: 'string' }),
  changeNum: 'number',
  getCarTime: 'string',
  headPhoto: 'string',
  leftPhoto: 'string',
  rightPhoto: 'string',
  backPhoto: 'string',
  otherPhoto: 'string',
  returnTime: 'string',
  images: list('string'),
  eleStartTime: 'string',
  eleEndTime: 'string',
  buttonList: list('string'),
})

/**
 * A row of leaseOrderPage, with only leaseScheme allowed to be absent. It is not a subset of the
 * full order: the picture is url here and productUrl there, and renewalNum, payNum and noPayNum
 * occur only in the row.
 */
const leaseOrderSummary = record<T.LeaseOrderSummary>(
  {
    orderNo: 'string',
    status: 'string',
    renewalNum: 'number',
    url: 'string',
    productName: 'string',
    leaseScheme: 'string',
    isNew: 'number',
    payNum: 'number',
    payWay: 'string',
    noPayNum: 'number',
    sn: 'string',
    billId: billIdShape,
    buttonList: list('string'),
  },
  ['leaseScheme'],
)

/**
 * A row of eleLeaseOrderPage, where status is a string. The battery cards of eleOrderList describe
 * their state by a numeric orderStatus instead, so the two shapes cannot stand in for each other.
 */
const batteryOrderSummary = record<T.BatteryOrderSummary>({
  orderNo: 'string',
  status: 'string',
  renewalNum: 'number',
  brandName: 'string',
  price: 'number',
  eleStartTime: 'string',
  eleEndTime: 'string',
  billId: billIdShape,
  buttonList: list('string'),
})

/**
 * Shared by notPaidOrderBill and the list inside getPayDetailInfo, so a change here alters what
 * both must answer. periods is a string, unlike the numeric num in billDetail and billDetailJoin.
 */
const billPeriod = record<T.BillPeriod>({ periods: 'string', payBillDay: 'string', realityMoney: 'number', payMoney: 'number' })

/**
 * Only totalMoney is required, so an answer may carry the single payDetailInfoVo, the list
 * payDetailInfoVoList, both or neither. Once payDetailInfoVo is present, though, all its keys are
 * needed. NonNullable strips undefined from the optional property's type, so that the inner record
 * describes the object itself.
 */
const payDetailInfo = record<T.PayDetailInfo>(
  {
    totalMoney: 'number',
    payDetailInfoVo: record<NonNullable<T.PayDetailInfo['payDetailInfoVo']>>({
      periods: 'string',
      payBillDay: 'string',
      realityMoney: 'number',
      payMoney: 'number',
      dispatchFee: 'number',
      vehicleMaintenanceFee: 'number',
    }),
    penetrateOrAnt: 'numeric',
    totalDispatchFee: 'number',
    totalVehicleMaintenanceFee: 'number',
    payDetailInfoVoList: list(billPeriod),
  },
  ['payDetailInfoVo', 'penetrateOrAnt', 'totalDispatchFee', 'totalVehicleMaintenanceFee', 'payDetailInfoVoList'],
)

/**
 * remoteControl answers this or null. When a vehicle is answered, all its keys must be there, the
 * lock's state included.
 */
const remoteVehicle = record<T.RemoteVehicle>({
  vehicleNo: 'string',
  numberPlate: 'string',
  frameNumber: 'string',
  location: 'string',
  deviceBrand: 'numeric',
  bondMac: 'numeric',
  lockStatus: 'numeric',
})

/**
 * Serves both getOrderInfo and the rows of batchAppOrderPage, so a list row carries as much as the
 * detail page. payTime and payType are required whatever the order's status. The spelling
 * shopStationAdress is part of the answer, so correcting it here alone would make the check fail.
 */
const goodsOrder = record<T.GoodsOrder>({
  commodityOrderId: 'number',
  orderNo: 'string',
  status: 'number',
  type: 'number',
  stationName: 'string',
  shopStation: 'string',
  shopStationAdress: 'string',
  lng: 'numeric',
  lat: 'numeric',
  amount: 'number',
  num: 'number',
  commodityVos: list(record<T.GoodsLine>({ showPhoto: 'string', name: 'string', price: 'number', num: 'number' })),
  numberPlate: 'string',
  createTime: 'string',
  images: list('string'),
  payTime: 'string',
  payType: 'number',
})

/**
 * A row of getTrolleyInfo, where the trolleyVos list itself may be absent but the totals amount
 * and num may not. It has no stockNum, which the rows of batchAppCommodityPage do carry.
 */
const trolleyRow = record<T.TrolleyRow>({
  commodityStationId: 'number',
  showPhoto: 'string',
  name: 'string',
  price: 'number',
  num: 'number',
})

/**
 * Mapped over each group and each of its operation names, so an operation added to the catalogue
 * without a shape is a compile error, and so is an entry under a name the catalogue lacks.
 */
type AnswerShapes = { [G in GroupName]: { [N in OperationName<G>]: Shape } }

/**
 * SandboxClient.call looks up an answer's shape here by group and name, once the status is 200,
 * and throws if the body does not fit. Refusals go through another method and need no entry. Where
 * null is a valid answer it is spelled out with anyOf, as for remoteControl, getHistoryPerfect and
 * getLinkMan. Optional keys are listed record by record: validAppVersion, for example, may answer
 * isUpdate alone, without url, appVersion or tip. Change an entry together with its handler, or
 * calls to that operation start to throw.
 */
export const ANSWER_SHAPES: AnswerShapes = {
  indexApi: {
    auth: 'numeric',
    banner: list('string'),
    vicinitySite: list(nearbyStore),
    perfect: done,
    pickUpTheCar: record<T.PickupAnswer>({ vehicleNo: 'string', deviceBrand: 'numeric' }),
    leaseOrderPage: paged(leaseOrderSummary),
    leaseOrderDetail: leaseOrderShape,
    antStartSign: 'string',
    processingLease: list(record<T.RunningLease>({ orderNo: 'string', orderType: 'string', status: 'string', button: 'string' })),
    inTheVicinity: list(returnPlace),
    applyWithdrawal: done,
    billDetailJoin: record<T.BillSchedule>({
      totalRent: 'number',
      noPayRent: 'number',
      payRent: 'number',
      list: list(
        record<T.SchedulePeriod>({
          num: 'number',
          day: 'string',
          leaseMoney: 'number',
          payMoney: 'number',
          status: 'number',
          billId: 'number',
          buttonList: list('string'),
        }),
      ),
    }),
    myInfo: record<T.MineInfo>({ userPhone: 'string', customerPhone: 'string' }),
    updatePhone: done,
    psnBeforeSign: 'string',
    cancelOrder: done,
    getFrozenOrder: 'boolean',
    remoteControl: anyOf(remoteVehicle, 'null'),
    isLockCar: done,
    seatLock: done,
    voicePlay: done,
    updateBleName: done,
    station: 'string',
    carSerial: record<T.VehicleCodeAnswer>({ numberPlate: 'string', leaseProductId: 'number', stationId: 'number' }),
    getHistoryPerfect: anyOf(orderContact, 'null'),
    getUserIsDeposit: 'number',
    getLinkMan: anyOf(emergencyContacts, 'null'),
    saveLinkMan: done,
    checkLinkMan: 'number',
  },
  shopEmbellishApi: {
    batchAppCommodityPage: paged(
      record<T.GoodsRow>({
        commodityStationId: 'number',
        showPhoto: 'string',
        name: 'string',
        price: 'number',
        num: 'number',
        stockNum: 'number',
      }),
    ),
    getAppCommodityInfo: record<T.GoodsDetails>({
      commodityStationId: 'number',
      name: 'string',
      price: 'number',
      stockNum: 'number',
      showPhoto: 'string',
      playPhoto: 'string',
      commodityInfo: 'string',
    }),
    addOrCutInTrolley: 'string',
    getTrolleyInfo: record<T.TrolleyInfo>({ trolleyVos: list(trolleyRow), amount: 'number', num: 'number' }, ['trolleyVos']),
    getDistance: record<T.ShopPlace>({ stationName: 'string', lng: 'numeric', lat: 'numeric', address: 'string', adress: 'string' }),
    placeAnOrder: record<T.PlaceOrderAnswer>({ commodityOrderIds: list('number') }),
    getOrderInfo: goodsOrder,
  },
  storeDetailsApi: {
    siteDetail: storeDetail,
    orderSumbitBefore: record<T.OrderSubmitHint>({ type: 'number', stationName: 'string', address: 'string', distance: 'number' }),
  },
  leaseDetailsApi: {
    prioductDetail: productDetail,
    schemeDetail: list(scheme),
    orderSumbit: record<T.OrderSubmitAnswer>({ orderNo: 'string', isPay: 'number', isDeposit: 'number', isHandlingFee: 'number' }),
    billDetail: list(record<T.BillPlanEntry>({ num: 'number', day: 'string', leaseMoney: 'number', payMoney: 'number' })),
    orderDetailVo: schemeSummary,
    getChangeLog: list(
      record<T.VehicleSwap>({
        time: 'string',
        lsStation: 'string',
        oldPlate: 'string',
        oldFrame: 'string',
        stationName: 'string',
        newPlate: 'string',
        newFrame: 'string',
      }),
    ),
    eleOrderList: list(
      record<T.BatteryCard>({
        orderNo: 'string',
        orderStatus: 'number',
        brandName: 'string',
        eleStartTime: 'string',
        eleEndTime: 'string',
      }),
    ),
    eleLeaseOrderPage: paged(batteryOrderSummary),
    travelRentalCarList: list(
      record<T.TravelModel>({
        productId: 'number',
        name: 'string',
        totality: 'number',
        showPhoto: 'string',
        stationName: 'string',
        distance: 'numeric',
      }),
    ),
    travelCarRentalDetails: list(
      record<T.TravelStore>({
        stationName: 'string',
        distance: 'numeric',
        address: 'string',
        contactsPhone: 'string',
        lng: 'numeric',
        lat: 'numeric',
      }),
    ),
    isLease: 'number',
    getBuyOutDetail: record<T.BuyOutDetail>({
      dispatchFee: 'number',
      vehicleMaintenanceFee: 'number',
      totalMoney: 'number',
      list: list(record<T.BuyOutDetail['list'][number]>({ periods: 'string', payBillDay: 'string', carRent: 'number' })),
    }),
    getPayDetailInfo: payDetailInfo,
    notPaidOrderBill: list(billPeriod),
    getHandLingFee: 'numeric',
  },
  authenticationApi: {
    identityCard: record<T.IdentityCardAnswer>({ name: 'string', idNo: 'string' }),
  },
  shopOrderApi: {
    batchAppOrderPage: paged(goodsOrder),
    getComfirmCode: record<T.ConfirmCode>({ orderNo: 'string', code: 'string' }),
    getPayDetailIPage: paged(
      record<T.BillPayment>({
        periods: 'string',
        realityMoney: 'number',
        payMoney: 'number',
        payTime: 'string',
        billMoney: 'number',
        payMethod: 'number',
      }),
    ),
  },
  commonApi: {
    sms: done,
    smsLogin: record<T.LoginAnswer>({ accessToken: 'string' }),
    validAppVersion: record<T.AppVersionAnswer>({ isUpdate: 'boolean', url: 'string', appVersion: 'string', tip: 'string' }, [
      'url',
      'appVersion',
      'tip',
    ]),
    passwordLogin: record<T.LoginAnswer>({ accessToken: 'string' }),
    updatePassWord: done,
  },
  photoSaveApi: {
    photosRetention: done,
    getPhotosRetention: record<T.PhotoSet>({
      headPhoto: 'string',
      leftPhoto: 'string',
      rightPhoto: 'string',
      backPhoto: 'string',
      otherPhoto: 'string',
    }),
  },
}
