export { alipayUrl, pageQuery, PAY_PAGES, PayUtils, wechatPath } from './PayUtils'
export type { QueryValue } from './PayUtils'
export { ALIPAY_CHANNEL, btnToPay, HAND_OVER_DEBOUNCE_MS, isWechat, LEASE_PAYMENT, PAY_ORDER_TYPE, PAY_SHEET_ITEMS, showPaySheet, WECHAT_CHANNEL } from './pay'
export type { HandOver } from './pay'
