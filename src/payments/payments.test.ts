import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aliMiniAppId, apiUrl, ghId } from '@/app/settings'
import type { SimPlatform } from '@/platform'
import { createSimPlatform, installPlatform } from '@/platform'
import { btnToPay, HAND_OVER_DEBOUNCE_MS, PAY_PAGES, PayUtils, showPaySheet } from '.'

let sim: SimPlatform
// Each test starts well past the debounce of the one before.
let clock = Date.UTC(2026, 0, 1)
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime((clock += 10 * HAND_OVER_DEBOUNCE_MS))
  sim = createSimPlatform()
  installPlatform(sim)
})
afterEach(() => vi.useRealTimers())

const encodedApiUrl = encodeURIComponent(apiUrl)
const alipay = (page: string, encodedQuery: string) => ({ app: 'alipay', url: `alipays://platformapi/startapp?appId=${aliMiniAppId}&page=${page}?${encodedQuery}` })
const wechat = (path: string) => ({ app: 'weixin', id: ghId, path, type: '0' })

describe('the hand-over paths and addresses', () => {
  it.each([
    [
      'a lease payment in WeChat',
      () => btnToPay('X1', '2', '', 1),
      wechat(`pages/payLease/payLease?orderNo=X1&orderType=2&billId=&apiUrl=${apiUrl}&type=1`),
    ],
    [
      'the same in Alipay',
      () => btnToPay('X1', '2', '', 2),
      alipay('pages/payLease/payLease', `orderNo%3DX1%26orderType%3D2%26billId%3D%26apiUrl%3D${encodedApiUrl}%26type%3D2`),
    ],
    [
      'goods orders 11 and 12 in WeChat',
      () => btnToPay('11,12', '', '', 1, '2'),
      wechat(`pages/commodityPay/commodityPay?commodityOrderIds=11,12&apiUrl=${apiUrl}&type=1`),
    ],
    [
      'goods orders 11 and 12 in Alipay',
      () => btnToPay('11,12', '', '', 2, '2'),
      alipay('pages/commodityPay/commodityPay', `commodityOrderIds%3D11%2C12%26apiUrl%3D${encodedApiUrl}%26type%3D2`),
    ],
    ['the channel "1" as WeChat', () => btnToPay('X2', '1', 'B9', '1'), wechat(`pages/payLease/payLease?orderNo=X2&orderType=1&billId=B9&apiUrl=${apiUrl}&type=1`)],
    ['a deposit freeze', () => new PayUtils(PAY_PAGES.tradePay).aliTradePay('X3'), alipay('pages/tradePay/tradePay', `orderNo%3DX3%26apiUrl%3D${encodedApiUrl}`)],
    [
      'the withholding sign-up with the login token',
      () => new PayUtils(PAY_PAGES.paySignCenter).aliPaySignCenter('X4', 'tok/en='),
      alipay('pages/paySignCenter/paySignCenter', `orderNo%3DX4%26token%3Dtok%2Fen%3D%26apiUrl%3D${encodedApiUrl}`),
    ],
  ])('%s', async (_case, handOver, launch) => {
    await handOver()
    expect(sim.apps.launched).toEqual([launch])
  })
})

describe('btnToPay', () => {
  it('opens the other app once for a quick series of taps, and again after the wait', async () => {
    const taps = await Promise.all([btnToPay('X1', '1', '', 2), btnToPay('X1', '1', '', 2)])
    expect(taps).toEqual(['opened', 'repeated'])
    await vi.advanceTimersByTimeAsync(HAND_OVER_DEBOUNCE_MS - 1)
    expect(await btnToPay('X1', '1', '', 2)).toBe('repeated')
    await vi.advanceTimersByTimeAsync(HAND_OVER_DEBOUNCE_MS)
    expect(await btnToPay('X1', '1', '', 2)).toBe('opened')
    expect(sim.apps.launched).toHaveLength(2)
  })

  it('answers "notOpened" when Alipay is missing, after trying; without WeChat nothing is launched', async () => {
    sim.apps.installed.alipay = false
    sim.apps.installed.weixin = false
    expect(await btnToPay('X1', '1', '', 2)).toBe('notOpened')
    await vi.advanceTimersByTimeAsync(HAND_OVER_DEBOUNCE_MS)
    expect(await btnToPay('X1', '1', '', 1)).toBe('notOpened')
    expect(sim.apps.launched.map((launch) => launch.app)).toEqual(['alipay'])
    expect(sim.notices.log).toEqual([])
  })
})

describe('showPaySheet', () => {
  it('offers "微信" and "支付宝" and passes the choice on as channel 1 or 2', async () => {
    const wechatChoice = showPaySheet('X5', '5', '')
    expect(sim.notices.openSheets).toEqual([['微信', '支付宝']])
    sim.notices.chooseSheet(0)
    expect(await wechatChoice).toBe('opened')
    await vi.advanceTimersByTimeAsync(HAND_OVER_DEBOUNCE_MS)
    const alipayChoice = showPaySheet('X5', '6', '')
    sim.notices.chooseSheet(1)
    expect(await alipayChoice).toBe('opened')
    expect(sim.apps.launched).toEqual([
      wechat(`pages/payLease/payLease?orderNo=X5&orderType=5&billId=&apiUrl=${apiUrl}&type=1`),
      alipay('pages/payLease/payLease', `orderNo%3DX5%26orderType%3D6%26billId%3D%26apiUrl%3D${encodedApiUrl}%26type%3D2`),
    ])
  })

  it('starts nothing when dismissed', async () => {
    const dismissed = showPaySheet('X5', '5', '')
    sim.notices.dismiss()
    expect(await dismissed).toBeNull()
    expect(sim.apps.launched).toEqual([])
  })
})
