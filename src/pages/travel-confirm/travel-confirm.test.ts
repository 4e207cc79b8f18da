/*
 * Checks the return date as a pure calculation, then the travel choice screen against prepared
 * answers for its list of stores. The date cases hold the clock and zone fixed, since the result
 * depends on China time and on the server's clock. The screen cases tell three states apart:
 * stores not answered yet, answered with none, and failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { noteServerDate, resetServerClock } from '@/app/serverTime'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { returnDateOf } from './travel-confirm'

// The server clock offset and the fake timers outlive a test, so both are put back before the next
// one.
afterEach(() => {
  resetServerClock()
  vi.useRealTimers()
})

describe('returnDateOf', () => {
  it('dates the return in China time, whatever zone the phone is in', () => {
    // 2026-12-25 23:30 in China is 15:30 UTC
    expect(returnDateOf(1, Date.UTC(2026, 11, 25, 15, 30))).toBe('2026-12-26 23:30')
  })

  it('counts from the server clock when the phone clock is two hours slow: the return falls on the next day', () => {
    // This is 22:30 on the 25th in China. Counted from the phone alone, one day later would be
    // 2026-12-26 22:30, so the expected value proves that the server's two hours are added.
    const phone = Date.UTC(2026, 11, 25, 14, 30)
    vi.useFakeTimers({ now: phone })
    // the server says 00:30 on the 26th in China
    noteServerDate(phone + 2 * 60 * 60 * 1000, phone, phone)
    expect(returnDateOf(1)).toBe('2026-12-27 00:30')
  })
})

describe('the travel choice screen', () => {
  const CHOICE = 'pages/travel-confirm/travel-confirm'
  const STORES = '/TravelCar/travelCarRentalDetails'
  const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
  let app: TestApp | undefined
  afterEach(() => app?.unmount())

  function choiceWith(responder?: () => Response | Promise<Response>) {
    app = startApp({ route: CHOICE, query: { productId: '201', name: '岚驹T1旅行款', totality: '2', showPhoto: '' } })
    if (responder) app.answers.set(STORES, responder)
    return app
  }

  it('says "暂无可用门店" only once the stores have answered with none', async () => {
    // The promise's resolver is taken out, so the test itself decides when the stores answer and
    // can look at the screen before that.
    let answerStores: (response: Response) => void = () => undefined
    const test = choiceWith(() => new Promise<Response>((resolve) => (answerStores = resolve)))
    await test.expectText('可用门店').settle()
    expect(test.screen.textContent).not.toContain('暂无可用门店')
    answerStores(json([]))
    await test.expectText('暂无可用门店')
  })

  it('writes a store\'s distance only when the server gave one, never a bare "km |"', async () => {
    const store = (stationName: string, distance: string) => ({
      stationName,
      distance,
      address: '某路1号',
      contactsPhone: '0571',
      lng: 120.1,
      lat: 30.2,
    })
    const test = choiceWith(() => json([store('近店', '1.2'), store('远店', '')]))
    await test.expectText('近店')
    // The text after each bold name is the distance and address line; a missing sibling gives
    // undefined instead of an error.
    const lines = [...test.screen.querySelectorAll('strong')].map((name) => name.nextElementSibling?.textContent?.trim())
    // The store with an empty distance shows its address alone, without unit or separator.
    expect(lines).toEqual(expect.arrayContaining(['1.2km | 某路1号', '某路1号']))
  })

  it('a failed answer closes the screen with what happened and the way back', async () => {
    const test = choiceWith(() => new Response('', { status: 500 }))
    await test.expectText('车型加载失败').expectText('返回')
    expect(test.screen.textContent).not.toContain('暂无可用门店')
  })
})
