/*
 * Runs the same two failures against every screen in a table: a read that never reaches the
 * server, which may be retried, and a read the server refuses, which may not. Each row gives the
 * address to open, the path of the read to break and a text that appears only once the record is
 * drawn. A new screen needs only a new row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RouteName } from '@/app/routes'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'

let app: TestApp
afterEach(() => app?.unmount())

// The record screens of the lease road, each opened while the read of its record fails.
const SCREENS: { route: RouteName; query: Record<string, string>; read: string; shown: string }[] = [
  { route: 'pages/storeDetails/storeDetails', query: { id: '1' }, read: '/app/index/siteDetail', shown: '岚驹出行·武林门店' },
  {
    route: 'pages/leaseDetails/leaseDetails',
    query: { leaseId: '101', stationId: '1' },
    read: '/app/index/prioductDetail',
    shown: '门店/站点信息',
  },
  {
    route: 'pages/leaseConfirmOrder/leaseConfirmOrder',
    query: { schemeId: '1011', electricityId: '1', stationId: '1' },
    read: '/app/index/orderDetailVo',
    shown: '办单点信息',
  },
  {
    route: 'pages/leaseConfirmScheme/leaseConfirmScheme',
    query: { leaseId: '101', stationId: '1' },
    read: '/app/index/schemeDetail',
    shown: '租赁方式',
  },
  {
    route: 'pages/travel-confirm/travel-confirm',
    query: { productId: '201', name: '岚驹T1旅行款', totality: '2', showPhoto: '' },
    read: '/TravelCar/travelCarRentalDetails',
    shown: '可用门店',
  },
]

const buttons = () => [...app.screen.querySelectorAll('button')].map((button) => button.textContent?.trim())

describe.each(SCREENS)('$route with its record unread', ({ route, query, read, shown }) => {
  it('offers "重试" beside "返回" when the network failed, and "重试" opens the record', async () => {
    app = startApp({ route, query })
    // `fetch` rejects with a TypeError when the network fails, so throwing one imitates a lost
    // connection; a status code would count as an answer.
    app.answers.set(read, () => {
      throw new TypeError('Failed to fetch')
    })
    await app.expectText('返回').settle()
    // Other buttons may be present, so only these two are required, in any order.
    expect(buttons()).toEqual(expect.arrayContaining(['重试', '返回']))
    app.answers.delete(read)
    await app.tap('重试').expectText(shown)
    expect(buttons()).not.toContain('重试')
  })

  it('offers only "返回" when the server refused the record', async () => {
    app = startApp({ route, query })
    // A 400 with a message is a final answer: asking again would bring the same refusal, so no
    // retry is offered.
    app.answers.set(read, () => Response.json({ msg: '记录不存在' }, { status: 400 }))
    await app.expectText('返回').settle()
    expect(buttons()).not.toContain('重试')
  })
})
