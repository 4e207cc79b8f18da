import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadDomain } from '@/app/settings'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'

let app: TestApp
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

const HELMET = 1006

describe('the goods details carousel', () => {
  it('shows every picture of the goods, named after it, and turns to the next after 4 s', async () => {
    app = startApp({ route: 'pages/goodsDetails/goodsDetails', query: { id: String(HELMET), stationId: '1' } })
    await app.expectText('骑行头盔')
    const goods = app.world.shop.goodsDetails(HELMET)
    const pictures = () => [...app.screen.querySelectorAll<HTMLImageElement>(`img[alt^="${goods.name}图片"]`)]
    // the others are drawn once the first picture has come
    pictures()[0]!.dispatchEvent(new Event('load'))
    await app.settle()
    expect(pictures().map((picture) => [picture.getAttribute('src'), picture.alt])).toEqual(
      goods.playPhoto.split(',').map((path, index) => [uploadDomain + path, `${goods.name}图片${index + 1}`]),
    )
    // the picture shown is the one the reader reaches; the others are hidden from it
    const dots = () =>
      [...app.screen.querySelectorAll(`[aria-label="${goods.name}图片"] [aria-roledescription="slide"]`)].map((slide) => slide.getAttribute('aria-hidden') !== 'true')
    expect(dots()).toEqual([true, false])
    await app.wait(4000)
    expect(dots()).toEqual([false, true])
  })
})
