/*
 * Drives the store screen through a simulated phone and checks what it shows, which requests it
 * sends and which screens end up on the stack. A tap on a product first needs a position or the
 * end of the wait for one, then asks the server the distance question, and then opens the product
 * or the far-store dialog. The tests follow that path with a fix that arrives, fails or stays
 * open. The last group covers the rest of the screen: tabs, empty data, map, phone and a failed
 * load.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StoreDetail } from '@/api/types'
import { backPage, systemBack } from '@/shell/shell'
import { FIX_WAIT_MS, FIXING_TEXT } from '@/behaviours/location'
import type { TestApp } from '@/testing/harness'
import { afterEachUnmount, startApp } from '@/testing/harness'

/**
 * Assigned anew by the tests or their helpers, so the clean-up takes a getter and reads the
 * variable after the test has set it.
 */
let app: TestApp
afterEachUnmount(() => app)

const STORE = 'pages/storeDetails/storeDetails'
const PRODUCT = 'pages/leaseDetails/leaseDetails'
const NEAR_STORE = '1'
const FAR_STORE = '3'

/** The store screen opened by its address, as a link or a reload opens it: nothing below, no position yet. */
function openStore(id: string) {
  app = startApp({ prepare: (sim) => (sim.navigation.deepLink = { route: STORE, query: { id } }) })
  return app.expectRoutes([STORE]).expectText('租赁信息')
}

const productList = () => app.screen.querySelector('[aria-label="租赁商品"]')
/**
 * Gives an empty array while the product list is not drawn, so a comparison fails with a readable
 * difference instead of throwing.
 */
const productRows = () => [...(productList()?.querySelectorAll('li p:first-child') ?? [])].map((name) => name.textContent?.trim())
/** The far-store dialog's layer: it is shown and hidden as a whole. */
const farDialog = () => app.screen.querySelector<HTMLElement>('[role="dialog"]')!.parentElement!
// the dialog's content waits for its picture, which a test document never loads by itself
const pictureLoaded = () => void app.screen.querySelector('[role="dialog"] img')?.dispatchEvent(new Event('load'))

describe('the distance question of a store opened by its address', () => {
  it('asks for a fix first, so the far-store warning can show; nothing opens before "确认下单"', async () => {
    await openStore(FAR_STORE)
    // The one request is made on opening, before any product is tapped, so the coordinates are
    // ready for the question below.
    expect(app.sim.location.requests).toBe(1)
    await app.tap('车辆').tap('岚驹K1电动自行车').do(pictureLoaded).expectText('距您当前位置：')
    const { longitude, latitude } = app.sim.location.position
    // The coordinates go out as longitude and latitude of the simulated position, with the store
    // id as the string from the address.
    expect(app.sentTo('/app/index/orderSumbitBefore')).toEqual([{ lng: longitude, lat: latitude, stationId: FAR_STORE }])
    const dialog = farDialog().textContent!
    expect(dialog).toContain('您的位置距下单门店过远，请确认 门店信息后进行下单')
    expect(dialog).toContain('下单门店：岚驹出行·滨江门店')
    expect(dialog).toContain('门店位置：杭州市滨江区江南大道3888号')
    // metres exactly as sent, right before "米"
    expect(dialog).toMatch(/距您当前位置：\d+米/)
    expect(app.routes()).toEqual([STORE])

    // Cancelling hides the layer with an inline display of none while the dialog stays in the
    // document, which is why style is checked and not presence.
    await app.tap('取消下单')
    expect(farDialog().style.display).toBe('none')
    expect(app.routes()).toEqual([STORE])
    // the row's own button
    await app.tap('租赁').settle()
    expect(farDialog().style.display).toBe('')
    // The second tap asks the server again; the answer to the first question is not reused after a
    // cancel.
    expect(app.sentTo('/app/index/orderSumbitBefore')).toHaveLength(2)
    await app.tap('确认下单').expectRoutes([STORE, PRODUCT]).expectText('门店/站点信息')
    expect(app.sentTo('/app/index/prioductDetail')).toEqual([{ leaseProductId: '101', stationId: FAR_STORE }])
  })

  it('goes on with the question when the fix fails, and opens the product without a warning', async () => {
    app = startApp({
      prepare: (sim) => {
        // Set in prepare, so the refusal is already in place when the screen asks for its fix.
        sim.location.fail('denied')
        sim.navigation.deepLink = { route: STORE, query: { id: FAR_STORE } }
      },
    })
    await app.expectText('租赁信息').tap('车辆').tap('岚驹K1电动自行车').expectRoute(PRODUCT)
    // Without a position both coordinates are sent as empty strings, and the question still goes
    // out with its store id.
    expect(app.sentTo('/app/index/orderSumbitBefore')).toEqual([{ lng: '', lat: '', stationId: FAR_STORE }])
  })

  it("opens a near store's product at once, once for a double tap", async () => {
    await openStore(NEAR_STORE)
    await app
      .tap('车辆')
      .do(() => {
        // Both clicks fall in one synchronous step, so no answer or redraw can come between them.
        // The guard against a double tap has to work from the first click on.
        const row = productList()!.querySelector('li')!
        row.click()
        row.click()
      })
      .expectRoutes([STORE, PRODUCT])
      .settle()
    expect(app.sentTo('/app/index/orderSumbitBefore')).toHaveLength(1)
  })
})

describe('a tap that waits for a fix nobody answers', () => {
  /** The store opened by its address while the location prompt stays unanswered. */
  function unanswered() {
    // Fake timers let the test pass FIX_WAIT_MS by moving the clock instead of really waiting.
    vi.useFakeTimers()
    app = startApp({
      prepare: (sim) => {
        sim.location.hold()
        sim.navigation.deepLink = { route: STORE, query: { id: NEAR_STORE } }
      },
    })
    return app.expectRoutes([STORE]).expectText('租赁信息').tap('车辆').tap('岚驹K1电动自行车').settle()
  }

  it('says it waits, and goes on without a position after a few seconds', async () => {
    await unanswered()
    expect(app.sim.notices.loading?.title).toBe(FIXING_TEXT)
    // The question is held back during the wait; sending it now would give away the chance of a
    // real position.
    expect(app.sentTo('/app/index/orderSumbitBefore')).toEqual([])
    await app.wait(FIX_WAIT_MS).expectRoutes([STORE, PRODUCT])
    expect(app.sentTo('/app/index/orderSumbitBefore')).toEqual([{ lng: '', lat: '', stationId: NEAR_STORE }])
    expect(app.sim.notices.loading).toBeNull()
    // the fix that comes at last is kept for the next question
    app.sim.location.release()
    // Settling lets the released fix reach the store's state before its longitude is read.
    await app.settle()
    expect(app.store.state.vx_location.longitude).toBe(app.sim.location.position.longitude)
  })

  it('lands nowhere once the customer has left the store, neither a product nor a question', async () => {
    await unanswered()
    await app.do(() => systemBack()).expectRoutes(['pages/index/index'])
    // The customer is already on the home screen here. What follows tries both ways the old tap
    // could wake up: the wait running out, and the held location request being released, with
    // another full wait after it.
    app.sim.location.fail('denied')
    await app
      .wait(FIX_WAIT_MS)
      .do(() => app.sim.location.release())
      .settle()
      .wait(FIX_WAIT_MS)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.sentTo('/app/index/orderSumbitBefore')).toEqual([])
    expect(app.sim.notices.openConfirms).toEqual([])
  })
})

describe('the store screen', () => {
  it('keeps the chosen tab over a visit to a product and shows the fresh record of it', async () => {
    await openStore(NEAR_STORE).tap('电池')
    // Read before the rename, so the later list differs by the product's new name alone while its
    // order and length stay the same.
    expect(productRows()).toEqual(['岚驹48V锂电池租赁', '岚驹60V锂电池租赁'])
    await app.tap('岚驹60V锂电池租赁').expectRoute(PRODUCT)
    // the store renames a product while the customer looks at another screen
    app.world.catalogue.product(104)!.productName = '岚驹60V锂电池（新款）'
    // Going back must fetch the record again: the name was changed in the sandbox world after the
    // first load, so a kept copy would still show the old one.
    await app.do(() => backPage(1)).expectRoute(STORE)
    await app.expectText('岚驹60V锂电池（新款）')
    expect(productRows()).toEqual(['岚驹48V锂电池租赁', '岚驹60V锂电池（新款）'])
    expect(app.screen.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('电池')
  })

  it('shows the placeholder for an empty tab, an empty carousel and facility row, and no map for a store without coordinates', async () => {
    // A record with one product under car and nothing under total or accumulator. It carries no
    // picture fields, and its coordinates are empty strings.
    const bare: StoreDetail = {
      stationId: 9,
      storeName: '无图门店',
      address: '某路1号',
      lng: '',
      lat: '',
      phone: '057100000000',
      siteSchemeVoMap: {
        total: [],
        car: [{ leaseProductId: 101, productName: 'K1', productImage: '/p.png', price: 299 }],
        accumulator: [],
      },
    }
    app = startApp({ prepare: (sim) => (sim.navigation.deepLink = { route: STORE, query: { id: '9' } }) })
    // Replaces the sandbox's answer for this path, and has to be in place before the screen asks
    // for the store's record.
    app.answers.set('/app/index/siteDetail', () => Response.json(bare))
    await app.expectText('无图门店')
    expect(app.screen.textContent).toContain('暂无数据')
    const facilities = app.screen.querySelector('[aria-label="门店设施"]')!
    // Slides and facility entries are spread into one array, so a single length check proves that
    // both are empty.
    expect([...app.screen.querySelectorAll('[aria-roledescription="slide"]'), ...facilities.children]).toHaveLength(0)
    // The first tab reads the empty total list and gives the placeholder; this one reads car,
    // which holds K1, so the placeholder must go.
    await app.tap('车辆')
    expect(productRows()).toEqual(['K1'])
    expect(app.screen.textContent).toContain('299元起/30天')
    expect(app.screen.textContent).not.toContain('暂无数据')
    // Tapping the address would normally lead to the map; with empty coordinates nothing may be
    // shown, while the call still dials the number from the record.
    await app.tap('某路1号').tap('Call店家')
    expect(app.sim.maps.shown).toEqual([])
    expect(app.sim.phone.dialled).toEqual(['057100000000'])
  })

  it('says a failed load plainly, asks once, and loads on the pull-down', async () => {
    app = startApp({ prepare: (sim) => (sim.navigation.deepLink = { route: STORE, query: { id: NEAR_STORE } }) })
    app.answers.set('/app/index/siteDetail', () => new Response('服务器内部错误', { status: 500 }))
    await app.expectText('加载失败，下拉刷新重试').settle()
    // Counted after settling, so an automatic repeat following the failure would show up as a
    // second request.
    expect(app.sentTo('/app/index/siteDetail')).toHaveLength(1)
    // Removing the override lets the sandbox answer again, so the pull-down gets a real record and
    // the error text has to disappear.
    await app
      .do(() => void app.answers.delete('/app/index/siteDetail'))
      .pullDown()
      .expectText('岚驹出行·武林门店')
    expect(app.screen.textContent).not.toContain('加载失败')
  })
})
