// Parameter and answer shapes of the server operations, shared by the app and the sandbox so they
// cannot drift.
// Amounts are yuan as the server sends them; times are display texts ("YYYY-MM-DD HH:mm:ss");
// picture paths are stored file paths, shown at `uploadDomain` followed by the path.

/** A value the server may send as a number or as a numeric text; screens compare it as a number. */
export type Numeric = number | string

/** The answer of an operation whose body no screen reads; only the status 200 matters. */
export type Done = true

/** A page of a paged list. */
export interface Paged<T> {
  records: T[]
  /** Rows in the whole list, not in this page. */
  total: number
}

/** What a request for a page carries: never `total`. */
export interface PageRequest {
  size: number
  current: number
}

// ── Account ───────────────────────────────────────────────────────────────────────────────

export interface LoginAnswer {
  accessToken: string
}

export interface AppVersionAnswer {
  isUpdate: boolean
  url?: string
  appVersion?: string
  tip?: string
}

/** `auth`: "1" when the identity is verified, "0" when not. */
export type IdentityState = Numeric

export interface MineInfo {
  userPhone: string
  /** The customer-service number the mine screen dials. */
  customerPhone: string
}

/** `identityCard`: what was read from the two sides of the ID card. */
export interface IdentityCardAnswer {
  name: string
  idNo: string
}

// ── Contacts ──────────────────────────────────────────────────────────────────────────────

/** The two emergency contacts of the account (`getLinkMan` answer, `saveLinkMan` body). */
export interface EmergencyContacts {
  firstLinkmanName: string
  firstLinkmanPhone: string
  firstLinkmanRelation: string
  secondLinkmanName: string
  secondLinkmanPhone: string
  secondLinkmanRelation: string
}

/** The contact of one order (`perfect` body, `getHistoryPerfect` answer). */
export interface OrderContact {
  contacts: string
  contactsPhone: string
  contactsRelationship: string
}

// ── Stores, products and schemes ──────────────────────────────────────────────────────────

/** A store or site near the phone (`vicinitySite`). */
export interface NearbyStore {
  stationId: number
  storeName: string
  address: string
  lng: Numeric
  lat: Numeric
  phone: string
  /** Kilometres from the phone; absent when the phone's position is unknown. */
  distanceKm?: Numeric
}

/** A place where a vehicle may be returned (`inTheVicinity`), nearest first. */
export interface ReturnPlace {
  stationId: number
  storeName: string
  address: string
  lng: Numeric
  lat: Numeric
  phone: string
  distanceKm: Numeric
}

export interface Facility {
  icon: string
  name: string
}

/** A lease product as a store lists it. */
export interface ProductEntry {
  leaseProductId: number
  productName: string
  productImage: string
  /** The lowest rent of its schemes, for 30 days. */
  price: number
}

/** `siteDetail`. */
export interface StoreDetail {
  stationId: number
  storeName: string
  address: string
  lng: Numeric
  lat: Numeric
  phone: string
  outdoorPhoto?: string[]
  facility?: Facility[]
  siteSchemeVoMap: {
    /** Vehicle with battery. */
    total: ProductEntry[]
    /** Vehicle only. */
    car: ProductEntry[]
    /** Battery only. */
    accumulator: ProductEntry[]
  }
}

/** `orderSumbitBefore`: `type` 1 when the phone is far from the store. */
export interface OrderSubmitHint {
  type: number
  stationName: string
  address: string
  /** Metres. */
  distance: number
}

/** What a lease product covers: 0 vehicle, 1 battery, 2 vehicle and battery. */
export type ProductKind = 0 | 1 | 2

/** `prioductDetail`. */
export interface ProductDetail {
  leaseProductId: number
  productName: string
  /** Rent for 30 days. */
  price: number
  type: ProductKind
  model: string
  productImage: string[]
  /** HTML fragments. */
  productInfo: string
  explainMessage: string
  problems: string
  storeName: string
  address: string
  lng: Numeric
  lat: Numeric
  phone: string
}

export interface BatteryOption {
  id: number
  name: string
  /** The first-period rent when this battery is taken. */
  price: number
}

/** One lease scheme of a product at a store (`schemeDetail`). */
export interface Scheme {
  schemeId: number
  /** Lease way code: 0 月租月还, 1 两个月起租, 2 三个月起租, 3 按天租赁, 4 租赁送车. */
  leaseScheme: number
  /** 0 pay first, 1 use first. */
  payWay: number
  /** First-period rent without a battery. */
  price: number
  deposit: number
  /** Bill periods the contract is signed for. */
  leasePeriod: number
  /** The battery options of a vehicle-with-battery product (possibly none); absent otherwise. */
  leaseElectricity?: BatteryOption[]
}

/** `orderDetailVo`: the summary of a scheme before ordering. */
export interface SchemeSummary {
  productImage: string
  name: string
  price: number
  leaseScheme: number
  preMoney: number
  deposit: number
  day: number
  storeName: string
  address: string
  lng: Numeric
  lat: Numeric
  phone: string
  mxDeposit: number
  mxLeaseMoney: number
  payMoney: number
}

/** One planned period of a scheme (`billDetail`). */
export interface BillPlanEntry {
  num: number
  /** Bill day, "YYYY-MM-DD". */
  day: string
  leaseMoney: number
  payMoney: number
}

// ── Lease orders ──────────────────────────────────────────────────────────────────────────

/** `orderSumbit`: the new order and what it still needs. */
export interface OrderSubmitAnswer {
  orderNo: string
  /** 0: nothing is to be paid for this order. */
  isPay: number
  /** 0: a deposit is due and its way must be chosen. */
  isDeposit: number
  /** 0: the handling fee is unpaid; 1: paid (or none). */
  isHandlingFee: number
}

/** The server's account of one lease, travel or battery order (`leaseOrderDetail`). */
export interface LeaseOrder {
  // Identity and state
  orderNo: string
  orderId: number
  /** Lease order status, "-1" to "10". */
  status: string
  /** Renewal count. */
  num: number
  /** 3 marks a travel rental; 1 any other order. */
  isNew: number
  /** "0" vehicle, "1" battery, "2" vehicle and battery. */
  orderType: string
  /** Lease scheme code; "5" for a travel rental. */
  leaseScheme: string
  /** "0" pay first, "1" use first. */
  payWay: string
  isBuyOut: number
  isHandlingFee: number
  createTime: string
  /** End of the lease term; empty before it starts. */
  endTime: string
  stationId: number
  // Product and vehicle
  productName: string
  productUrl: string
  model: string
  /** Plate number; empty before a vehicle is assigned. */
  sn: string
  // People
  userName: string
  userPhone: string
  firstLinkmanRelation: string
  firstLinkmanName: string
  firstLinkmanPhone: string
  secondLinkmanRelation: string
  secondLinkmanName: string
  secondLinkmanPhone: string
  contactsRelationship: string
  contacts: string
  contactsPhone: string
  // Money
  preMoney: number
  /** Fixed vehicle fees: rent-car fee 150 + preparation fee 100 + service fee. */
  money: number
  /** Battery fee of a period. */
  priceIn: number
  deposit: number
  /** Rent of a period (the first payment's rent). */
  price: number
  /** Milliseconds overdue; 0 when not. */
  overDue: number
  overDueMoney: number
  /** The rent bill due now; empty when none. */
  billId: number | ''
  // Term and contract
  day: number
  rentalDays: number
  /** Full address of the signed contract; empty before signing. */
  contractUrl: string
  // Store
  storeName: string
  address: string
  lng: Numeric
  lat: Numeric
  channelName: string
  phone: string
  phones: { store: string; site: string }
  // History
  changeNum: number
  getCarTime: string
  headPhoto: string
  leftPhoto: string
  rightPhoto: string
  backPhoto: string
  /** Several paths joined by ",". */
  otherPhoto: string
  returnTime: string
  images: string[]
  // Battery period of a battery order
  eleStartTime: string
  eleEndTime: string
  /** The order action names the server allows now. */
  buttonList: string[]
}

/** A running lease on the home screen (`processingLease`): its one next action. */
export interface RunningLease {
  orderNo: string
  orderType: string
  status: string
  button: string
}

/** A vehicle lease or travel rental on the order list (`leaseOrderPage`). */
export interface LeaseOrderSummary {
  orderNo: string
  status: string
  renewalNum: number
  url: string
  productName: string
  /** Absent for travel rentals. */
  leaseScheme?: string
  isNew: number
  payNum: number
  payWay: string
  noPayNum: number
  sn: string
  billId: number | ''
  buttonList: string[]
}

/** A battery order on the order list (`eleLeaseOrderPage`). */
export interface BatteryOrderSummary {
  orderNo: string
  status: string
  renewalNum: number
  brandName: string
  price: number
  eleStartTime: string
  eleEndTime: string
  billId: number | ''
  buttonList: string[]
}

/** `getFrozenOrder`: true while the server holds a deposit freeze for the order. */
export type FreezeState = boolean

/** `pickUpTheCar`: the bound vehicle; `vehicleNo` is empty for a battery. */
export interface PickupAnswer {
  vehicleNo: string
  deviceBrand: Numeric
}

/** `carSerial`: the vehicle behind a scanned or typed code. */
export interface VehicleCodeAnswer {
  numberPlate: string
  leaseProductId: number
  stationId: number
}

/** `remoteControl`: the customer's leased vehicle. */
export interface RemoteVehicle {
  vehicleNo: string
  numberPlate: string
  frameNumber: string
  location: string
  /** 2: fitted with the Bluetooth module. */
  deviceBrand: Numeric
  /** 1: a Bluetooth key is bound. */
  bondMac: Numeric
  /** 1: locked. */
  lockStatus: Numeric
}

/** Stored pickup photos (`getPhotosRetention`). */
export interface PhotoSet {
  headPhoto: string
  leftPhoto: string
  rightPhoto: string
  backPhoto: string
  otherPhoto: string
}

/** One exchange of the leased vehicle (`getChangeLog`). */
export interface VehicleSwap {
  time: string
  lsStation: string
  oldPlate: string
  oldFrame: string
  stationName: string
  newPlate: string
  newFrame: string
}

/** One battery card of an order (`eleOrderList`); `orderStatus` 0 in use, 1 finished. */
export interface BatteryCard {
  orderNo: string
  orderStatus: number
  brandName: string
  eleStartTime: string
  eleEndTime: string
}

// ── Bills ─────────────────────────────────────────────────────────────────────────────────

/** One period of a rent bill. */
export interface BillPeriod {
  periods: string
  payBillDay: string
  realityMoney: number
  payMoney: number
}

/** `getPayDetailInfo` by `orderBillId` fills the first group, by `orderNo` the second. */
export interface PayDetailInfo {
  totalMoney: number
  payDetailInfoVo?: BillPeriod & { dispatchFee: number; vehicleMaintenanceFee: number }
  /** Quick-payment channel: 3 none; empty or 0 offered but not first; other values chosen first. */
  penetrateOrAnt?: Numeric
  totalDispatchFee?: number
  totalVehicleMaintenanceFee?: number
  payDetailInfoVoList?: BillPeriod[]
}

/** One period of an order's bill schedule; `status` 3 is closed. */
export interface SchedulePeriod {
  num: number
  day: string
  leaseMoney: number
  payMoney: number
  status: number
  billId: number
  /** Period action names: "支付当期租金", "支付详情". */
  buttonList: string[]
}

/** `billDetailJoin`. */
export interface BillSchedule {
  totalRent: number
  noPayRent: number
  payRent: number
  list: SchedulePeriod[]
}

/** One payment made against a bill (`getPayDetailIPage`). */
export interface BillPayment {
  periods: string
  realityMoney: number
  payMoney: number
  payTime: string
  billMoney: number
  /** 1 微信-财付通, 2 支付宝-宝付, 3 系统代扣, 4 快捷支付, 5 线下支付. */
  payMethod: number
}

/** `getBuyOutDetail`. */
export interface BuyOutDetail {
  dispatchFee: number
  vehicleMaintenanceFee: number
  totalMoney: number
  list: { periods: string; payBillDay: string; carRent: number }[]
}

// ── Travel rental ─────────────────────────────────────────────────────────────────────────

export interface TravelModel {
  productId: number
  name: string
  /** Stores that rent it. */
  totality: number
  showPhoto: string
  /** The nearest of them, and its distance in km. */
  stationName: string
  distance: Numeric
}

export interface TravelStore {
  stationName: string
  distance: Numeric
  address: string
  contactsPhone: string
  lng: Numeric
  lat: Numeric
}

// ── Shop ──────────────────────────────────────────────────────────────────────────────────

/** A goods of a store's shop (`batchAppCommodityPage`). */
export interface GoodsRow {
  commodityStationId: number
  showPhoto: string
  name: string
  price: number
  /** Pieces of it in the customer's trolley. */
  num: number
  stockNum: number
}

/** `getAppCommodityInfo`. */
export interface GoodsDetails {
  commodityStationId: number
  name: string
  price: number
  stockNum: number
  showPhoto: string
  /** Carousel pictures joined by ",". */
  playPhoto: string
  /** HTML; may be empty. */
  commodityInfo: string
}

/** One goods in the trolley; `price` is the line's amount (unit price × pieces). */
export interface TrolleyRow {
  commodityStationId: number
  showPhoto: string
  name: string
  price: number
  num: number
}

/** `getTrolleyInfo`; `trolleyVos` is absent while nothing (of the named goods) is in it. */
export interface TrolleyInfo {
  trolleyVos?: TrolleyRow[]
  amount: number
  num: number
}

/** `getDistance`: the store of a goods order; the address is sent under both names. */
export interface ShopPlace {
  stationName: string
  lng: Numeric
  lat: Numeric
  address: string
  adress: string
}

export interface PlaceOrderAnswer {
  commodityOrderIds: number[]
}

export interface GoodsLine {
  showPhoto: string
  name: string
  price: number
  num: number
}

/** A goods or repair order. `status`: 3 unpaid, 0 to be verified, 1 done. */
export interface GoodsOrder {
  commodityOrderId: number
  orderNo: string
  status: number
  /** 0 goods, 1 repair. */
  type: number
  stationName: string
  shopStation: string
  shopStationAdress: string
  lng: Numeric
  lat: Numeric
  amount: number
  num: number
  commodityVos: GoodsLine[]
  numberPlate: string
  createTime: string
  images: string[]
  payTime: string
  /** 1 微信, 2 支付宝, 3 支付宝代扣; 0 before payment. */
  payType: number
}

/** `getComfirmCode`: the verification code as a PNG picture in Base64. */
export interface ConfirmCode {
  orderNo: string
  code: string
}

// ── Parameters ────────────────────────────────────────────────────────────────────────────

/** The record of an operation sent nothing. */
export type NoParams = Record<string, never>

/** The keys of every form of a record. */
export type KeysOf<T> = T extends unknown ? keyof T : never
/** Exactly one of several forms: a key of another form may not ride along. */
export type OneOf<Forms extends object[]> = {
  [I in keyof Forms]: Forms[I] & { [K in Exclude<KeysOf<Forms[number]>, keyof Forms[I]>]?: never }
}[number]

/** A coordinate of the phone's last known position (GCJ-02); unknown goes out as the empty text. */
export type Coordinate = number | ''

export type SmsCodeType = 'LOGIN' | 'PASSWORD' | 'UPDATE'

/** The shop list's filter (its mixed texts and numbers are what the server is sent). */
export interface GoodsFilter {
  /** "1" on 推荐, else empty. */
  isRecommend: string
  /** The sub-category of 购物 by position, else empty. */
  shoppingType: Numeric
  stationId: string
  /** 1 (or "1") 购物, 2 维修, empty on 推荐. */
  type: Numeric
}

/** What every operation of the catalogue is sent, by group and name: a GET's query, a POST's body. */
export interface OperationParams {
  indexApi: {
    auth: NoParams
    banner: NoParams
    vicinitySite: { lng: Coordinate; lat: Coordinate }
    perfect: OrderContact & { orderNo: string }
    pickUpTheCar: { orderNo: string } & OneOf<[{ qrCode: string }, { sn: string }, { frameNumber: string }]>
    /** `type`: the list kind of the tab, the empty text for every vehicle lease and travel rental. */
    leaseOrderPage: PageRequest & { type: string }
    leaseOrderDetail: { orderNo: string }
    antStartSign: { orderNo: string }
    processingLease: NoParams
    inTheVicinity: { lat: Coordinate; lng: Coordinate }
    /** With the return photos (head, left, right, tail, seat bucket), or at a nearby place. */
    applyWithdrawal: OneOf<
      [{ orderNo: string; imgUrl: string[] }, { orderNo: string; stationId: number; lat: Coordinate; lng: Coordinate }]
    >
    billDetailJoin: { orderNo: string }
    myInfo: NoParams
    /** `phone`: the new number. */
    updatePhone: { code: string; phone: string }
    psnBeforeSign: { psnIDCardNum: string; psnName: string }
    cancelOrder: { orderNo: string }
    getFrozenOrder: { operationType: 'FREEZE'; orderNo: string }
    remoteControl: NoParams
    /** `Type` 0 unlocks, 1 locks. */
    isLockCar: { Type: 0 | 1; vehicleNo: string }
    seatLock: { Type: 0; vehicleNo: string }
    voicePlay: { vehicleNo: string }
    /** `name`: the vehicle number again, which the module is to advertise. */
    updateBleName: { name: string; vehicleNo: string }
    station: { stationId: string }
    /** A scanned vehicle code, or a typed plate or frame number. */
    carSerial: OneOf<[{ vehicleQrcode: string }, { numberPlate: string; type: 'plate' }, { frameNumber: string; type: 'frame' }]>
    getHistoryPerfect: NoParams
    getUserIsDeposit: NoParams
    getLinkMan: NoParams
    saveLinkMan: EmergencyContacts
    checkLinkMan: NoParams
  }
  shopEmbellishApi: {
    batchAppCommodityPage: GoodsFilter & PageRequest
    getAppCommodityInfo: { commodityStationId: string }
    /** `type` "1" adds one piece, "0" takes one out. */
    addOrCutInTrolley: { commodityStationId: number; type: '0' | '1' }
    /** Naming a goods (empty when none) answers its trolley rows too. */
    getTrolleyInfo: { stationId: string; commodityStationId?: string }
    getDistance: { stationId: string; lng: Coordinate; lat: Coordinate }
    /** `commodityStationId`: the one goods ordered from its details screen, else empty. */
    placeAnOrder: { commodityStationId: string; stationId: string }
    getOrderInfo: { commodityOrderId: string }
  }
  storeDetailsApi: {
    siteDetail: { stationId: string; lng: Coordinate; lat: Coordinate }
    orderSumbitBefore: { stationId: string; lng: Coordinate; lat: Coordinate }
  }
  leaseDetailsApi: {
    prioductDetail: { leaseProductId: string; stationId: string }
    schemeDetail: { leaseProductId: string; stationId: string }
    /** A lease of a scheme (with its battery, if any), or a travel rental of a model for some days. */
    orderSumbit: OneOf<[{ leaseElectricityId: string; stationId: string; schemeId: string }, { rentalDays: string; productId: string }]>
    billDetail: { schemeId: string; electricityId: string }
    orderDetailVo: { electricityId: string; schemeId: string }
    getChangeLog: { orderId: string }
    eleOrderList: { orderId: Numeric }
    eleLeaseOrderPage: PageRequest
    travelRentalCarList: { lon: Coordinate; lat: Coordinate }
    travelCarRentalDetails: { productId: string; lon: Coordinate; lat: Coordinate }
    /** `type`: the kind of the product asked about (empty while it is unknown); a travel rental sends none. */
    isLease: { type?: ProductKind | '' }
    getBuyOutDetail: { orderNo: string }
    /** The current bill, or the back rent of an order. */
    getPayDetailInfo: OneOf<[{ orderBillId: Numeric }, { orderNo: string }]>
    notPaidOrderBill: { orderNo: string }
    /** The fee of a store before ordering, or of an order. */
    getHandLingFee: OneOf<[{ stationId: Numeric }, { orderNo: string }]>
  }
  authenticationApi: {
    /** Stored paths of the two sides of the ID card. */
    identityCard: { emblemImgUrl: string; infoImgUrl: string }
  }
  shopOrderApi: {
    /** `type`: the tab, 0 待核销, 1 已完成. */
    batchAppOrderPage: PageRequest & { type: number }
    getComfirmCode: { commodityOrderId: Numeric }
    getPayDetailIPage: PageRequest & { billId: string }
  }
  commonApi: {
    sms: { phone: string; type: SmsCodeType }
    smsLogin: { code: string; mobile: string; stationId: '' }
    /** The server reads the version and the system from the headers. */
    validAppVersion: NoParams
    passwordLogin: { mobile: string; passWord: string; stationId: '' }
    /** `passWord`: the new password. */
    updatePassWord: { code: string; phone: string; passWord: string }
  }
  photoSaveApi: {
    photosRetention: PhotoSet & { orderNo: string }
    getPhotosRetention: { orderNo: string }
  }
}

/** Answers of every operation in the catalogue, by group and name. */
export interface OperationAnswers {
  indexApi: {
    auth: IdentityState
    /** Picture paths. */
    banner: string[]
    vicinitySite: NearbyStore[]
    perfect: Done
    pickUpTheCar: PickupAnswer
    leaseOrderPage: Paged<LeaseOrderSummary>
    leaseOrderDetail: LeaseOrder
    /** Address of the contract signing page. */
    antStartSign: string
    processingLease: RunningLease[]
    inTheVicinity: ReturnPlace[]
    applyWithdrawal: Done
    billDetailJoin: BillSchedule
    myInfo: MineInfo
    updatePhone: Done
    /** Address of the identity verification page. */
    psnBeforeSign: string
    cancelOrder: Done
    getFrozenOrder: FreezeState
    /** Null when the customer has no vehicle. */
    remoteControl: RemoteVehicle | null
    isLockCar: Done
    seatLock: Done
    voicePlay: Done
    updateBleName: Done
    /** A text to show before the store opens, or the empty text. */
    station: string
    carSerial: VehicleCodeAnswer
    /** Null before the customer has given any order contact. */
    getHistoryPerfect: OrderContact | null
    /** 1 when the customer's deposit is already covered. */
    getUserIsDeposit: number
    /** Null before the customer has saved them. */
    getLinkMan: EmergencyContacts | null
    saveLinkMan: Done
    /** 0 when the customer has no emergency contacts on file. */
    checkLinkMan: number
  }
  shopEmbellishApi: {
    batchAppCommodityPage: Paged<GoodsRow>
    getAppCommodityInfo: GoodsDetails
    /** A message text. */
    addOrCutInTrolley: string
    getTrolleyInfo: TrolleyInfo
    getDistance: ShopPlace
    placeAnOrder: PlaceOrderAnswer
    getOrderInfo: GoodsOrder
  }
  storeDetailsApi: {
    siteDetail: StoreDetail
    orderSumbitBefore: OrderSubmitHint
  }
  leaseDetailsApi: {
    prioductDetail: ProductDetail
    schemeDetail: Scheme[]
    orderSumbit: OrderSubmitAnswer
    billDetail: BillPlanEntry[]
    orderDetailVo: SchemeSummary
    getChangeLog: VehicleSwap[]
    eleOrderList: BatteryCard[]
    eleLeaseOrderPage: Paged<BatteryOrderSummary>
    travelRentalCarList: TravelModel[]
    travelCarRentalDetails: TravelStore[]
    /** 0 when the customer may place an order of that kind. */
    isLease: number
    getBuyOutDetail: BuyOutDetail
    getPayDetailInfo: PayDetailInfo
    /** The order's unpaid bills. */
    notPaidOrderBill: BillPeriod[]
    /** Yuan. */
    getHandLingFee: Numeric
  }
  authenticationApi: {
    identityCard: IdentityCardAnswer
  }
  shopOrderApi: {
    batchAppOrderPage: Paged<GoodsOrder>
    getComfirmCode: ConfirmCode
    getPayDetailIPage: Paged<BillPayment>
  }
  commonApi: {
    sms: Done
    smsLogin: LoginAnswer
    validAppVersion: AppVersionAnswer
    passwordLogin: LoginAnswer
    updatePassWord: Done
  }
  photoSaveApi: {
    photosRetention: Done
    getPhotosRetention: PhotoSet
  }
}

/** Bodies of the two direct rent-bill requests: true when paid. */
export type FastPayAnswer = boolean
export type IsPayBillAnswer = boolean
