export { pageQuery, PAY_PAGES, PayUtils, queryValue } from './PayUtils'
export { isBillId, isDigitCode, isGoodsOrderIds, isOrderNo, MALFORMED_TEXT, MalformedHandOver, parseOrderNo } from './wellFormed'
export type { OrderNo } from './wellFormed'
export type { QueryValue } from './PayUtils'
export {
  ALIPAY_CHANNEL,
  btnToPay,
  takeOrderNo,
  HAND_OVER_DEBOUNCE_MS,
  isWechat,
  LEASE_PAYMENT,
  PAY_ORDER_TYPE,
  PAY_SHEET_ITEMS,
  showPaySheet,
  WECHAT_CHANNEL,
} from './pay'
export type { HandOver } from './pay'
export { takeConfirmation, toConfirmedPayment } from './confirmedOrder'
export type { Confirmation, LeaseConfirmation, TravelConfirmation } from './confirmedOrder'
export { BLOCKED_TEXT, CONTINUE_TEXT, launchOnTap, TAP_NEEDED_TEXT } from './launch'
export type { Launch } from './launch'
export { awaitsReturn, followUpOnTop, sayIfUnfinished, UNFINISHED_TEXT } from './unfinished'
