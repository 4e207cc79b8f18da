// The action names the server lists in `buttonList`. Screens show a control only while the list
// holds its name exactly, so both sides take the names from this one table.
export const ORDER_ACTIONS = {
  cancel: '取消订单',
  giveContact: '完善信息',
  sign: '去签约',
  signWithholding: '去授权',
  verifyIdentity: '去认证',
  pay: '去支付',
  pickUp: '去取车',
  keepPhotos: '拍照留存',
  payCurrentRent: '支付当前租金',
  payBackRent: '补缴租金',
  returnVehicle: '退租',
  payReturnDue: '退租待支付',
  buyOut: '一键买断',
  payBuyOut: '买断支付',
  billDetails: '账单详情',
  // The two names a period of a bill schedule carries.
  payPeriod: '支付当期租金',
  periodPayments: '支付详情',
} as const

export type ActionKey = keyof typeof ORDER_ACTIONS
export type ActionName = (typeof ORDER_ACTIONS)[ActionKey]
