/*
 * Checks the travel list in three states: models still on their way, answered with none, and
 * failed. Each case puts its own answer in place of the sandbox's, and the failure case then
 * removes it so that a retry can succeed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp, failedReads } from '@/testing/harness'

let app: TestApp
afterEach(() => app?.unmount())

const LIST = 'pages/travel-list/travel-list'
const MODELS = '/TravelCar/travelRentalCarList'
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
/**
 * Counts requests by path alone, so a query string does not matter.
 */
const asked = () => app.sim.http.sent.filter((request) => request.kind === 'request' && new URL(request.url).pathname === MODELS).length

/** The travel list with the models' answer in place before its first load. */
function listWith(responder: () => Response | Promise<Response>) {
  app = startApp({ route: LIST })
  app.answers.set(MODELS, responder)
  return app
}

describe('the travel models while loading, empty and failed', () => {
  it('shows no empty text while the models are asked for, and "暂无数据" once none came', async () => {
    // Holds the answer back until the test gives it, which keeps the screen in its loading state.
    let answerModels: (response: Response) => void = () => undefined
    await listWith(() => new Promise<Response>((resolve) => (answerModels = resolve)))
      .expectRoute(LIST)
      .settle()
    expect(app.screen.textContent).not.toContain('暂无数据')
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    answerModels(json([]))
    await app.expectText('暂无数据')
  })

  it.each(failedReads('[{"productId": 2'))(
    'after %s says the models failed, not "暂无数据", and "重试" asks again',
    async (_fault, fault) => {
      await listWith(fault).expectText('加载失败').settle()
      expect(app.screen.textContent).not.toContain('暂无数据')
      // Taken after settling, so the difference below counts what the retry tap sent and nothing
      // from the first load.
      const before = asked()
      app.answers.delete(MODELS)
      await app.tap('重试').expectText('岚驹T1旅行款')
      expect(asked()).toBe(before + 1)
    },
  )
})
