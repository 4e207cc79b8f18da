// The hand-over of payments, deposit freezes and the withholding sign-up to the business's
// mini-programs in WeChat and Alipay. The app takes no payment itself; screens learn the outcome
// from the server when they are shown again.
//
// How to call it:
//   import { btnToPay, showPaySheet, PayUtils, PAY_PAGES } from '@/payments'
//   await btnToPay(orderNo, '1', '', current)          // lease payment; channel 1 WeChat, 2 Alipay
//   await showPaySheet(orderNo, '5', '')               // the customer picks "微信" or "支付宝"
//   await new PayUtils(PAY_PAGES.tradePay).aliTradePay(orderNo)            // deposit freeze
//   await new PayUtils(PAY_PAGES.paySignCenter).aliPaySignCenter(orderNo, sessionToken())
// Order numbers are `OrderNo`s, parsed once where they enter (`parseOrderNo`).
// Every hand-over answers whether the other app came up ('opened'/'notOpened', or 'declined' when
// the customer did not give the tap a browser needs; `btnToPay` also answers 'repeated' or
// 'refused'). A browser cannot ask whether Alipay is installed, so a screen that needs Alipay
// shows its own message ("请安装支付宝") when the answer is 'notOpened'. Any other key that is not well formed (`wellFormed.ts`) throws `MalformedHandOver`
// before anything is launched.
import { aliMiniAppId, apiUrl, ghId, miniType } from '@/app/settings'
import { platform } from '@/platform'
import type { Launch } from './launch'
import { launchOnTap } from './launch'
import type { LaunchQuery } from '@/platform/apps/definitions'
import { pageQuery as launchQuery, queryValue as launchValue } from '@/platform/apps/links'
import type { OrderNo } from './wellFormed'
import { isBillId, isDigitCode, isGoodsOrderIds, MalformedHandOver } from './wellFormed'

/** The mini-program pages a hand-over opens. */
export const PAY_PAGES = {
  payLease: 'pages/payLease/payLease',
  commodityPay: 'pages/commodityPay/commodityPay',
  tradePay: 'pages/tradePay/tradePay',
  paySignCenter: 'pages/paySignCenter/paySignCenter',
} as const

/** A value as the caller passes it; absent ones go out empty. */
export type QueryValue = string | number | null | undefined

type Pairs = readonly (readonly [string, QueryValue])[]

const launchPairs = (pairs: Pairs): LaunchQuery => pairs.map(([key, value]) => [key, String(value ?? '')] as const)

/** One query value, percent-encoded once (as every launch writes it). */
export const queryValue = (value: QueryValue): string => launchValue(String(value ?? ''))

/** Keys and values joined with "=" and "&", in order, each value encoded once. */
export const pageQuery = (pairs: Pairs): string => launchQuery(launchPairs(pairs))

/** Throws unless every named key is well formed. */
function requireWellFormed(checks: readonly (readonly [string, boolean])[]): void {
  for (const [key, ok] of checks) if (!ok) throw new MalformedHandOver(key)
}

/** The launcher for one hand-over, made for a mini-program page. */
export class PayUtils {
  constructor(readonly pagePath: string) {}

  /** A lease payment in WeChat. */
  async wxMiniPay(orderNo: OrderNo, orderType: QueryValue = '', billId: QueryValue = '', type: QueryValue = 1): Promise<Launch> {
    return this.wechat(leasePairs(orderNo, orderType, billId, type))
  }

  /** A lease payment in Alipay. */
  async aliMiniPay(orderNo: OrderNo, orderType: QueryValue = '', billId: QueryValue = '', type: QueryValue = 2): Promise<Launch> {
    return this.alipay(leasePairs(orderNo, orderType, billId, type))
  }

  /** Goods or repair orders in WeChat; several ids are joined by ",". */
  async wxGrMiniPay({ commodityOrderIds }: { commodityOrderIds: QueryValue }, type: QueryValue = 1): Promise<Launch> {
    return this.wechat(goodsPairs(commodityOrderIds, type))
  }

  /** Goods or repair orders in Alipay. */
  async aliGrMiniPay({ commodityOrderIds }: { commodityOrderIds: QueryValue }, type: QueryValue = 2): Promise<Launch> {
    return this.alipay(goodsPairs(commodityOrderIds, type))
  }

  /** The deposit-free freeze against the customer's Alipay credit. */
  async aliTradePay(orderNo: OrderNo): Promise<Launch> {
    return this.alipay([
      ['orderNo', orderNo],
      ['apiUrl', apiUrl],
    ])
  }

  /**
   * The sign-up for Alipay withholding. The mini-program acts for the customer with the login
   * token: the server offers no one-time ticket for it (see docs/SECURITY.md).
   */
  async aliPaySignCenter(orderNo: OrderNo, token: QueryValue): Promise<Launch> {
    return this.alipay([
      ['orderNo', orderNo],
      ['token', token],
      ['apiUrl', apiUrl],
    ])
  }

  private wechat(pairs: Pairs): Promise<Launch> {
    const launch = { id: ghId, page: this.pagePath, query: launchPairs(pairs), type: miniType }
    return launchOnTap(() => platform().apps.launchMiniProgram(launch))
  }

  private alipay(pairs: Pairs): Promise<Launch> {
    const launch = { appId: aliMiniAppId, page: this.pagePath, query: launchPairs(pairs) }
    return launchOnTap(() => platform().apps.launchAlipay(launch))
  }
}

function leasePairs(orderNo: OrderNo, orderType: QueryValue, billId: QueryValue, type: QueryValue) {
  requireWellFormed([
    ['orderType', isDigitCode(orderType)],
    ['billId', isBillId(billId, true)],
    ['type', isDigitCode(type)],
  ])
  return [
    ['orderNo', orderNo],
    ['orderType', orderType],
    ['billId', billId],
    ['apiUrl', apiUrl],
    ['type', type],
  ] as const
}

function goodsPairs(commodityOrderIds: QueryValue, type: QueryValue) {
  requireWellFormed([
    ['commodityOrderIds', isGoodsOrderIds(commodityOrderIds)],
    ['type', isDigitCode(type)],
  ])
  return [
    ['commodityOrderIds', commodityOrderIds],
    ['apiUrl', apiUrl],
    ['type', type],
  ] as const
}
