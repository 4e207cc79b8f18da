/*
 * Checks the carousel through what it renders: the slides' aria-hidden, the inline transforms and
 * the pictures present. The first group mounts it alone through `show`, which sets the `wrapper`
 * that the helpers read, so a case calls `show` before them. The second group runs it inside the
 * whole app, where covering the screen or hiding the app must stop it. Time is fake throughout, so
 * a turn happens only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { backPage, toPage } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import BannerSwipe from './BannerSwipe.vue'

const PICTURES = ['/a.png', '/b.png', '/c.png', '/d.png']
let wrapper: VueWrapper

beforeEach(() => vi.useFakeTimers())
// Unmounts while the fake clock is still in place, so timers are cleared on the clock they were
// set on. The optional call covers a run in which `show` was never used.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function show(props: { list?: string[]; lazyRender?: boolean } = {}) {
  wrapper = mount(BannerSwipe, { props: { list: PICTURES.slice(0, 3), label: '门店照片', ...props } })
  return wrapper
}
// the current picture is the one slide a reader reaches, as the dots show the eye
const current = () => wrapper.findAll('[aria-roledescription="slide"]').findIndex((slide) => slide.attributes('aria-hidden') !== 'true')
const track = () => wrapper.get<HTMLElement>('.banner-swipe__track').element.style
/** Where the track stands: [picture widths, dragged px]. */
const trackAt = () => {
  const [, widths, px] = /calc\((-?[\d.]+)% \+ (-?[\d.]+)px\)/.exec(track().transform) ?? []
  // `calc(-300% + 40px)` reads as [3, 40]. The `|| 0` turns the -0 that comes from 0% into 0,
  // which toEqual would otherwise tell apart. A transform of another form gives NaN for the
  // pixels, so the comparison fails.
  return [-Number(widths) / 100 || 0, Number(px)]
}
const itemMove = (index: number) => wrapper.findAll<HTMLElement>('[aria-roledescription="slide"]')[index]!.element.style.transform
/**
 * The alt texts end in the picture's number counted from 1, while `current` and `itemMove` count
 * from 0.
 */
const drawn = () => wrapper.findAll('img').map((img) => img.attributes('alt'))
async function firstArrives(outcome: 'load' | 'error') {
  await wrapper.get('img').trigger(outcome)
}
const later = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
}
function pointer(type: string, clientX: number) {
  // Sent to the root element with one fixed pointer id, so successive calls belong to one gesture;
  // the returned tick lets the styles update before they are read.
  wrapper.element.dispatchEvent(new PointerEvent(type, { clientX, pointerId: 1, pointerType: 'touch', bubbles: true }))
  return wrapper.vm.$nextTick()
}

describe('the picture carousel', () => {
  it('turns every 4 s and loops over the last picture without a seam', async () => {
    show()
    expect(current()).toBe(0)
    await later(4000)
    expect(current()).toBe(1)
    await later(4000)
    expect(current()).toBe(2)
    await later(4000)
    // turning on from the last: the first picture stands right after it while the track moves
    expect(current()).toBe(0)
    // With three pictures the positions are 0 to 2, so 3 is one past the last, and the first
    // picture is moved by three of its own widths to stand there.
    expect(trackAt()).toEqual([3, 0])
    expect(track().transitionDuration).toBe('500ms')
    expect(itemMove(0)).toBe('translateX(300%)')
    await later(500)
    // then both jump back at once, which shows the same picture
    expect(trackAt()).toEqual([0, 0])
    expect(track().transitionDuration).toBe('0ms')
    expect(itemMove(0)).toBe('')
  })

  it('follows a drag: a flick turns either way, a short slow drag goes back, nothing turns by itself while held', async () => {
    show()
    await pointer('pointerdown', 200)
    await pointer('pointermove', 240)
    // dragging right from the first shows the last before it
    expect(itemMove(2)).toBe('translateX(-300%)')
    // The track follows the finger one to one: 240 - 200 = 40 px, with no picture width added.
    expect(trackAt()).toEqual([0, 40])
    // Longer than the 4 s between turns, so a timer still running would have turned the picture.
    await later(5000)
    expect(current()).toBe(0)
    await pointer('pointermove', 300)
    await pointer('pointerup', 300)
    // The finger ends 100 px to the right of its start, which turns back one picture: from 0 round
    // to 2.
    expect(current()).toBe(2)
    await later(500)
    expect(trackAt()).toEqual([2, 0])
    expect(itemMove(2)).toBe('')

    await pointer('pointerdown', 300)
    // Only 20 px, held for a second: too short and too slow to turn.
    await pointer('pointermove', 280)
    await later(1000)
    await pointer('pointerup', 280)
    expect(current()).toBe(2)
    // going back keeps the first in place after the last until the track is back
    expect(itemMove(0)).toBe('translateX(300%)')
    await later(500)
    expect(itemMove(0)).toBe('')

    await pointer('pointerdown', 300)
    // 150 px to the left within 100 ms turns on from the last picture to the first.
    await pointer('pointermove', 150)
    await later(100)
    await pointer('pointerup', 150)
    expect(current()).toBe(0)
    // a vertical scroll taken by the browser turns nothing
    await later(500)
    await pointer('pointerdown', 300)
    await pointer('pointermove', 100)
    // The drag had gone 200 px, further than the one that turned above, so it is the cancel that
    // keeps the picture.
    await pointer('pointercancel', 100)
    expect(current()).toBe(0)
  })

  it('draws with lazy-render only the current picture and its neighbours, and keeps what it drew', async () => {
    show({ list: PICTURES, lazyRender: true })
    // The other pictures are held back until the first has come, so without this only one would be
    // drawn.
    await firstArrives('load')
    // Picture 4 is a neighbour of picture 1 because the carousel loops; picture 3 is not yet
    // needed.
    expect(drawn()).toEqual(['门店照片1', '门店照片2', '门店照片4'])
    await later(4000)
    // Now at picture 2, whose neighbours are 1 and 3. Picture 4 is no neighbour any more but
    // stays.
    expect(drawn()).toEqual(['门店照片1', '门店照片2', '门店照片3', '门店照片4'])
  })

  it.each(['load', 'error'] as const)(
    'fetches the first picture alone at high priority, the others lazily once it has come (%s), and says so once',
    async (outcome) => {
      show({ list: PICTURES })
      expect(drawn()).toEqual(['门店照片1'])
      expect(wrapper.get('img').attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' })
      expect(wrapper.emitted('drawn')).toBeUndefined()
      await firstArrives(outcome)
      expect(drawn()).toEqual(['门店照片1', '门店照片2', '门店照片3', '门店照片4'])
      expect(wrapper.findAll('img').map((img) => img.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy', 'lazy'])
      // A second load of the same picture must not emit 'drawn' again.
      await firstArrives('load')
      expect(wrapper.emitted('drawn')).toHaveLength(1)
      // a new show with the same pictures does not hold the others back again
      await wrapper.setProps({ list: [...PICTURES] })
      expect(drawn()).toHaveLength(4)
    },
  )

  it('does not keep the others back once the pictures turn', async () => {
    show({ list: PICTURES })
    // No load event is sent here, so it is the turn alone that releases the other pictures.
    await later(4000)
    expect(drawn()).toEqual(['门店照片1', '门店照片2', '门店照片3', '门店照片4'])
  })

  it('leaves a single picture still, without dots, and no timer behind once closed', async () => {
    show({ list: ['/a.png'] })
    expect(wrapper.findAll('.banner-swipe__dot')).toHaveLength(0)
    await pointer('pointerdown', 200)
    await pointer('pointermove', 50)
    await pointer('pointerup', 50)
    // The same kind of 150 px drag that turns several pictures leaves a single one in place.
    expect(trackAt()).toEqual([0, 0])
    expect(vi.getTimerCount()).toBe(0)
    await wrapper.setProps({ list: PICTURES.slice(0, 2) })
    // A second picture arriving later starts the turning: exactly one timer, which the unmount
    // must then clear.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the carousel on a screen', () => {
  const HELMET = 1006
  let app: TestApp | undefined
  afterEach(() => app?.unmount())

  it('stands still while its screen is covered or the app is in the background, and turns on once shown again', async () => {
    app = startApp({ route: 'pages/goodsDetails/goodsDetails', query: { id: String(HELMET), stationId: '1' } })
    await app.expectText('骑行头盔')
    const root = app.root
    // Queries the slides afresh on each call, under the app's root, so it also finds them while
    // another screen covers this one.
    const at = () =>
      [...root.querySelectorAll('[aria-label="骑行头盔图片"] [aria-roledescription="slide"]')].findIndex(
        (slide) => slide.getAttribute('aria-hidden') !== 'true',
      )
    await app.wait(4000)
    expect(at()).toBe(1)

    await app.do(() => toPage('/pages/shopEmbellish/shopEmbellish', { id: '1' })).expectRoute('pages/shopEmbellish/shopEmbellish')
    // This helmet has two pictures (it goes from 1 to 0 below), so three missed turns would end on
    // 0. An even number would come back to 1 and prove nothing.
    await app.wait(3 * 4000)
    expect(at()).toBe(1)
    await app.do(() => backPage()).expectRoute('pages/goodsDetails/goodsDetails')
    await app.wait(4000)
    expect(at()).toBe(0)

    app.sim.navigation.setVisible(false)
    // Three turns again, for the same reason: running on would show 1 here.
    await app.wait(3 * 4000)
    expect(at()).toBe(0)
    app.sim.navigation.setVisible(true)
    await app.wait(4000)
    expect(at()).toBe(1)
  })
})
