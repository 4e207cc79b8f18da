/*
 * Follows the product screen from its two description tabs to the scheme screen, with the
 * sandbox's product record edited to hold one rich text and one empty text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getPage } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'

let app: TestApp
afterEach(() => app?.unmount())

const PRODUCT = 'pages/leaseDetails/leaseDetails'

describe('the product screen', () => {
  it('draws each tab\'s description as rich text, "暂无商品详情" for an empty one, and goes on to the schemes', async () => {
    app = startApp({ prepare: (sim) => (sim.navigation.deepLink = { route: PRODUCT, query: { leaseId: '101', stationId: '1' } }) })
    // This is the sandbox's own record, so the edits below have to be made before the first
    // `await` lets the screen read it.
    const product = app.world.catalogue.product(101)!
    product.productInfo = '<p>续航<b>60</b>公里</p>'
    product.explainMessage = ''
    await app.expectText('门店/站点信息').expectText('续航60公里')
    const panel = () => app.screen.querySelector('[role="tabpanel"]')
    // Finding a real `b` element proves that the markup was rendered and not printed as text.
    expect(panel()?.querySelector('b')?.textContent).toBe('60')
    expect(app.screen.textContent).toMatch(/\d+元\/30天/)

    await app.tap('租赁说明').expectText('暂无商品详情')
    expect(panel()?.textContent?.trim()).toBe('暂无商品详情')
    // the scheme screen is drawn (its code loaded) before the test ends
    await app.tap('去下单').expectRoute('pages/leaseConfirmScheme/leaseConfirmScheme').expectText('确认下单')
    expect(getPage()?.options).toEqual({ leaseId: '101', stationId: '1' })
  })
})
