// The hand-over of payments, deposit freezes and the withholding sign-up to the business's
// mini-programs in WeChat and Alipay. The app takes no payment itself; screens learn the outcome
// from the server when they are shown again.
//
// How to call it:
//   import { btnToPay, showPaySheet, PayUtils, PAY_PAGES } from '@/payments'
//   await btnToPay(orderNo, '1', '', current)          // lease payment; channel 1 WeChat, 2 Alipay
//   await showPaySheet(orderNo, '5', '')               // the customer picks "微信" or "支付宝"
//   await new PayUtils(PAY_PAGES.tradePay).aliTradePay(orderNo)            // deposit freeze
//   await new PayUtils(PAY_PAGES.paySignCenter).aliPaySignCenter(orderNo, vx_token.value)
// Every hand-over answers whether the other app came up (`true`/`false`; `btnToPay` answers
// 'opened', 'notOpened', 'repeated' or 'refused'). A browser cannot ask whether Alipay is
// installed, so a screen that needs Alipay shows its own message ("请安装支付宝") when the answer
// is false. A key that is not well formed (`wellFormed.ts`) throws `MalformedHandOver` before any
// address is built.
import { aliMiniAppId, apiUrl, ghId, miniType } from '@/app/settings'
import { platform } from '@/platform'
import { isBillId, isDigitCode, isGoodsOrderIds, isOrderNo, MalformedHandOver } from './wellFormed'

/** The mini-program pages a hand-over opens. */
export const PAY_PAGES = {
  payLease: 'pages/payLease/payLease',
  commodityPay: 'pages/commodityPay/commodityPay',
  tradePay: 'pages/tradePay/tradePay',
  paySignCenter: 'pages/paySignCenter/paySignCenter',
} as const

/** A value as the caller passes it; absent ones go out empty. */
export type QueryValue = string | number | null | undefined

/**
 * One query value, percent-encoded once. ":", "/" and "," are legal in a query value and stay as
 * they are, so the server address and a list of ids read as before; "&", "=", "#", "?", "+", "%"
 * and the rest are escaped, so no value can add a key or end the query.
 */
export function queryValue(value: QueryValue): string {
  return encodeURIComponent(String(value ?? '')).replace(/%3A/g, ':').replace(/%2F/g, '/').replace(/%2C/g, ',')
}

/** Keys and values joined with "=" and "&", in order, each value encoded once. */
export function pageQuery(pairs: readonly (readonly [string, QueryValue])[]): string {
  return pairs.map(([key, value]) => `${key}=${queryValue(value)}`).join('&')
}

/** Throws unless every named key is well formed. */
function requireWellFormed(checks: readonly (readonly [string, boolean])[]): void {
  for (const [key, ok] of checks) if (!ok) throw new MalformedHandOver(key)
}

/** WeChat's launch path: the query as built (the server address keeps its ":" and "/"). */
export function wechatPath(pagePath: string, query: string): string {
  return `${pagePath}?${query}`
}

/**
 * The Alipay address: the page path unencoded, then the query encoded as one URI component
 * (all but A-Z a-z 0-9 - _ . ! ~ * ' ( ) as %XX of the UTF-8 bytes).
 */
export function alipayUrl(appId: string, pagePath: string, query: string): string {
  return `alipays://platformapi/startapp?appId=${appId}&page=${pagePath}?${encodeURIComponent(query)}`
}

/** The launcher for one hand-over, made for a mini-program page. */
export class PayUtils {
  constructor(readonly pagePath: string) {}

  /** A lease payment in WeChat. */
  async wxMiniPay(orderNo: QueryValue = '', orderType: QueryValue = '', billId: QueryValue = '', type: QueryValue = 1): Promise<boolean> {
    return this.wechat(leasePairs(orderNo, orderType, billId, type))
  }

  /** A lease payment in Alipay. */
  async aliMiniPay(orderNo: QueryValue = '', orderType: QueryValue = '', billId: QueryValue = '', type: QueryValue = 2): Promise<boolean> {
    return this.alipay(leasePairs(orderNo, orderType, billId, type))
  }

  /** Goods or repair orders in WeChat; several ids are joined by ",". */
  async wxGrMiniPay({ commodityOrderIds }: { commodityOrderIds: QueryValue }, type: QueryValue = 1): Promise<boolean> {
    return this.wechat(goodsPairs(commodityOrderIds, type))
  }

  /** Goods or repair orders in Alipay. */
  async aliGrMiniPay({ commodityOrderIds }: { commodityOrderIds: QueryValue }, type: QueryValue = 2): Promise<boolean> {
    return this.alipay(goodsPairs(commodityOrderIds, type))
  }

  /** The deposit-free freeze against the customer's Alipay credit. */
  async aliTradePay(orderNo: QueryValue): Promise<boolean> {
    requireWellFormed([['orderNo', isOrderNo(orderNo)]])
    return this.alipay([['orderNo', orderNo], ['apiUrl', apiUrl]])
  }

  /**
   * The sign-up for Alipay withholding. The mini-program acts for the customer with the login
   * token: the server offers no one-time ticket for it (see docs/SECURITY.md).
   */
  async aliPaySignCenter(orderNo: QueryValue, token: QueryValue): Promise<boolean> {
    requireWellFormed([['orderNo', isOrderNo(orderNo)]])
    return this.alipay([['orderNo', orderNo], ['token', token], ['apiUrl', apiUrl]])
  }

  private wechat(pairs: readonly (readonly [string, QueryValue])[]): Promise<boolean> {
    return platform().apps.launchMiniProgram({ id: ghId, path: wechatPath(this.pagePath, pageQuery(pairs)), type: miniType })
  }

  private alipay(pairs: readonly (readonly [string, QueryValue])[]): Promise<boolean> {
    return platform().apps.openUrl(alipayUrl(aliMiniAppId, this.pagePath, pageQuery(pairs)))
  }
}

function leasePairs(orderNo: QueryValue, orderType: QueryValue, billId: QueryValue, type: QueryValue) {
  requireWellFormed([
    ['orderNo', isOrderNo(orderNo)],
    ['orderType', isDigitCode(orderType)],
    ['billId', isBillId(billId, true)],
    ['type', isDigitCode(type)],
  ])
  return [['orderNo', orderNo], ['orderType', orderType], ['billId', billId], ['apiUrl', apiUrl], ['type', type]] as const
}

function goodsPairs(commodityOrderIds: QueryValue, type: QueryValue) {
  requireWellFormed([
    ['commodityOrderIds', isGoodsOrderIds(commodityOrderIds)],
    ['type', isDigitCode(type)],
  ])
  return [['commodityOrderIds', commodityOrderIds], ['apiUrl', apiUrl], ['type', type]] as const
}
