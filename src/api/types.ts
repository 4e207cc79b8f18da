// Answer shapes of the server operations, shared by the app and the sandbox so they cannot drift.

/** A page of a paged list. */
export interface Paged<T> {
  records: T[]
  total: number
}

export interface LoginAnswer {
  accessToken: string
}

export interface AppVersionAnswer {
  isUpdate: boolean
  url?: string
  appVersion?: string
  tip?: string
}

/** Answers of every operation in the catalogue, by group and name. */
export interface OperationAnswers {
  indexApi: {
    auth: unknown
    banner: unknown
    vicinitySite: unknown
    perfect: unknown
    pickUpTheCar: unknown
    leaseOrderPage: unknown
    leaseOrderDetail: unknown
    antStartSign: unknown
    processingLease: unknown
    inTheVicinity: unknown
    applyWithdrawal: unknown
    billDetailJoin: unknown
    myInfo: unknown
    updatePhone: unknown
    psnBeforeSign: unknown
    cancelOrder: unknown
    getFrozenOrder: unknown
    remoteControl: unknown
    isLockCar: unknown
    seatLock: unknown
    voicePlay: unknown
    updateBleName: unknown
    station: unknown
    carSerial: unknown
    getHistoryPerfect: unknown
    getUserIsDeposit: unknown
    getLinkMan: unknown
    saveLinkMan: unknown
    checkLinkMan: unknown
  }
  shopEmbellishApi: {
    batchAppCommodityPage: unknown
    getAppCommodityInfo: unknown
    addOrCutInTrolley: unknown
    getTrolleyInfo: unknown
    getDistance: unknown
    placeAnOrder: unknown
    getOrderInfo: unknown
  }
  storeDetailsApi: {
    siteDetail: unknown
    orderSumbitBefore: unknown
  }
  leaseDetailsApi: {
    prioductDetail: unknown
    schemeDetail: unknown
    orderSumbit: unknown
    billDetail: unknown
    orderDetailVo: unknown
    getChangeLog: unknown
    eleOrderList: unknown
    eleLeaseOrderPage: unknown
    travelRentalCarList: unknown
    travelCarRentalDetails: unknown
    isLease: unknown
    getBuyOutDetail: unknown
    getPayDetailInfo: unknown
    notPaidOrderBill: unknown
    getHandLingFee: unknown
  }
  authenticationApi: {
    identityCard: unknown
  }
  shopOrderApi: {
    batchAppOrderPage: unknown
    getComfirmCode: unknown
    getPayDetailIPage: unknown
  }
  commonApi: {
    sms: unknown
    smsLogin: LoginAnswer
    validAppVersion: AppVersionAnswer
    passwordLogin: LoginAnswer
    updatePassWord: unknown
  }
  photoSaveApi: {
    photosRetention: unknown
    getPhotosRetention: unknown
  }
}
