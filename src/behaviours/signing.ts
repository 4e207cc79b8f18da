// Identity verification and contract signing take place on the signing service's pages, which the
// server hands out and the web view shows (it watches the server for the outcome). The Alipay
// withholding sign-up is handed over to the mini-program.
//   btnStartrzSign(name?, idNumber?, orderNo?)  verification page, web view titled "用户认证"
//   btnStartSign(orderNo)                        contract page, web view titled "用户签约"
//   btnStartdkSign(orderNo)                      withholding sign-up in Alipay ("请安装支付宝" when it did not come up)
import { api } from '@/api'
import { RequestFailed } from '@/api/client'
import type { Launch } from '@/payments'
import { PAY_PAGES, PayUtils, takeOrderNo } from '@/payments'
import { platform } from '@/platform'
import { sessionToken } from '@/store/session'
import { toWebView } from './webView'

export const SIGN_TITLE = '用户签约'
export const VERIFY_TITLE = '用户认证'
export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const SIGNING_LOADING_TEXT = '加载中'

/** The signing pages film the customer: ask for the camera first, where the system asks at all. */
async function openSigningPage(address: string, title: string, orderNo: string): Promise<void> {
  const { permissions, system } = platform()
  if (system.os !== 'ios') {
    try {
      // whatever the answer: the page itself explains a refused camera
      await permissions.request(CAMERA_PERMISSION)
    } catch {
      return
    }
  }
  await toWebView(address, title, orderNo)
}

/** The page address from the server, under a loading indicator; null when the request failed. */
async function pageAddress(ask: () => Promise<string>): Promise<string | null> {
  const { notices } = platform()
  notices.showLoading(SIGNING_LOADING_TEXT, true)
  try {
    return await ask()
  } catch (error) {
    // the request client has shown why
    if (error instanceof RequestFailed) return null
    throw error
  } finally {
    notices.hideLoading()
  }
}

/** Starts identity verification; the order buttons pass only the order number, in the name's place. */
export async function btnStartrzSign(name = '', idNumber = '', orderNo = ''): Promise<void> {
  const address = await pageAddress(() => api.indexApi.psnBeforeSign({ psnIDCardNum: idNumber, psnName: name }))
  if (address !== null) await openSigningPage(address, VERIFY_TITLE, orderNo)
}

/** Starts contract signing for an order. */
export async function btnStartSign(orderNo: string): Promise<void> {
  const address = await pageAddress(() => api.indexApi.antStartSign({ orderNo }))
  if (address !== null) await openSigningPage(address, SIGN_TITLE, orderNo)
}

export const NO_ALIPAY_TEXT = '请安装支付宝'

/**
 * Hands the withholding sign-up to Alipay. A browser cannot tell whether Alipay is installed, so
 * the dialog follows a hand-over that Alipay did not take.
 */
export async function btnStartdkSign(orderNo: string): Promise<void> {
  // the order's number as the server gave it: one that would add keys to the sign-up's query is refused here
  const checked = takeOrderNo(orderNo)
  if (!checked) return
  const { notices } = platform()
  notices.showLoading(SIGNING_LOADING_TEXT, true)
  let opened: Launch
  try {
    opened = await new PayUtils(PAY_PAGES.paySignCenter).aliPaySignCenter(checked, sessionToken())
  } finally {
    notices.hideLoading()
  }
  if (opened === 'notOpened')
    void notices.modal({ title: '提示', content: NO_ALIPAY_TEXT, showCancel: true, cancelText: '取消', confirmText: '确定' })
}
