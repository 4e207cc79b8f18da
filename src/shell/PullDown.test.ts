/*
 * Drives the pull-down with made-up touch events inside a small host and reads back its head text
 * and the track's transform. The host owns the refreshing flag and passes it down as a prop; a
 * refresh event is counted first, then the test's callback decides what becomes of the flag. A
 * drag sends the start, the moves and, unless told otherwise, the release, then waits for the DOM.
 * Each test leaves its wrapper in a shared variable for afterEach to unmount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PullDown from './PullDown.vue'

/** A pull route as the page host draws it: the indicator flag, and what a refresh does with it. */
function host(onRefresh: (refreshing: { value: boolean }) => void = (refreshing) => (refreshing.value = true)) {
  const refreshing = ref(false)
  const refreshes = { count: 0 }
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          'div',
          { class: 'body' },
          h(
            PullDown,
            {
              refreshing: refreshing.value,
              onRefresh: () => {
                refreshes.count++
                onRefresh(refreshing)
              },
            },
            () =>
              h('div', { class: 'content' }, [
                h('div', { class: 'inner' }, h('p', { class: 'line' }, 'x')),
                h('p', { class: 'plain' }, 'y'),
              ]),
          ),
        ),
    }),
    { attachTo: document.body },
  )
  return { wrapper, refreshing, refreshes }
}

let mounted: VueWrapper | undefined
afterEach(() => mounted?.unmount())

function touch(target: Element, type: string, x: number, y: number): Event {
  // A plain Event with `touches` defined on it needs no TouchEvent constructor. It must be
  // cancelable, or preventDefault would leave defaultPrevented false and the checks on a held move
  // would mean nothing.
  const event = new Event(type, { bubbles: true, cancelable: true })
  // At touchend the lifted finger is no longer among the touches, so the list is empty.
  const points = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
  Object.defineProperty(event, 'touches', { value: points })
  target.dispatchEvent(event)
  return event
}

/** A finger from (0, 0) through the given points; the last touchmove, to see whether it was held. */
async function drag(target: Element, points: [number, number][], release = true): Promise<Event | undefined> {
  touch(target, 'touchstart', 0, 0)
  let last: Event | undefined
  for (const [x, y] of points) last = touch(target, 'touchmove', x, y)
  if (release) touch(target, 'touchend', 0, 0)
  // The first tick renders a changed flag into the prop; the second lets through whatever that
  // render sets off.
  await nextTick()
  await nextTick()
  return last
}

const head = (wrapper: VueWrapper) => wrapper.get('.pull-down__head').text()
const offset = (wrapper: VueWrapper) => (wrapper.get('.pull-down__track').element as HTMLElement).style.transform

describe('the pull-down', () => {
  it('follows the finger with its texts, refreshes once on a release past the threshold and stays until stopped', async () => {
    const { wrapper, refreshing, refreshes } = host()
    mounted = wrapper
    const line = wrapper.get('.line').element
    await drag(
      line,
      [
        [0, 20],
        [0, 40],
      ],
      false,
    )
    // Below the threshold the track moves one to one: 40 down gives 40px. The finger is still on
    // the screen, so the text can be read in mid-pull.
    expect(head(wrapper)).toBe('下拉即可刷新...')
    expect(offset(wrapper)).toContain('40px')
    const held = await drag(
      line,
      [
        [0, 20],
        [0, 160],
      ],
      false,
    )
    expect(held?.defaultPrevented).toBe(true)
    expect(head(wrapper)).toBe('释放即可刷新...')
    expect(offset(wrapper)).toContain('90px') // eased beyond the threshold: 75 + (160 - 100) / 4
    // The drag above was left unreleased, so the release is sent by hand.
    touch(line, 'touchend', 0, 0)
    await nextTick()
    await nextTick()
    expect(refreshes.count).toBe(1)
    expect(head(wrapper)).toBe('加载中...')
    // While loading, the track rests at 50px instead of the 90px it was let go at.
    expect(offset(wrapper)).toContain('50px')

    // a pull while loading does nothing
    await drag(line, [
      [0, 40],
      [0, 160],
    ])
    expect(refreshes.count).toBe(1)
    expect(head(wrapper)).toBe('加载中...')

    // The flag belongs to the host: clearing it is how a screen ends the refresh, and text and
    // offset must both go.
    refreshing.value = false
    await nextTick()
    expect(head(wrapper)).toBe('')
    expect(offset(wrapper)).toBe('')

    // and the next pull refreshes again
    await drag(line, [
      [0, 40],
      [0, 160],
    ])
    expect(refreshes.count).toBe(2)
  })

  it('lets go without a refresh when released short of the threshold', async () => {
    const { wrapper, refreshes } = host()
    mounted = wrapper
    await drag(wrapper.get('.line').element, [
      [0, 20],
      [0, 45],
    ])
    expect(refreshes.count).toBe(0)
    expect(head(wrapper)).toBe('')
    expect(offset(wrapper)).toBe('')
  })

  it.each([
    [
      'the page is scrolled down',
      '.body',
      [
        [0, 40],
        [0, 160],
      ],
    ],
    [
      'a box the finger is in is scrolled down',
      '.inner',
      [
        [0, 40],
        [0, 160],
      ],
    ],
    [
      'the finger swipes sideways',
      null,
      [
        [40, 5],
        [160, 30],
      ],
    ],
    [
      'the finger moves up',
      null,
      [
        [0, -40],
        [0, -160],
      ],
    ],
  ] as const)('leaves the touch to the content when %s', async (_case, scrolled, points) => {
    const { wrapper, refreshes } = host()
    mounted = wrapper
    // `.body` lies around the pull-down and `.inner` within its content, and the touched line is
    // inside both. The scroll position is set before the touch starts.
    if (scrolled) wrapper.get(scrolled).element.scrollTop = 120
    // `as const` makes the points readonly, while drag takes mutable pairs, so each one is copied.
    const last = await drag(
      wrapper.get('.line').element,
      points.map(([x, y]) => [x, y]),
      false,
    )
    // An unprevented move leaves the browser free to scroll the content itself.
    expect(last?.defaultPrevented).toBe(false)
    expect(head(wrapper)).toBe('')
    expect(offset(wrapper)).toBe('')
    touch(wrapper.get('.line').element, 'touchend', 0, 0)
    expect(refreshes.count).toBe(0)
  })

  it.each([
    ['nobody answers it', () => {}],
    [
      'it is answered at once',
      (refreshing: { value: boolean }) => {
        // Both writes fall before the host renders again, so Vue renders once with false and the
        // pull-down never sees its prop turn true. It cannot wait for that change to clear its
        // indicator.
        refreshing.value = true
        refreshing.value = false
      },
    ],
  ])('leaves no indicator behind when %s', async (_case, onRefresh) => {
    const { wrapper, refreshes } = host(onRefresh)
    mounted = wrapper
    await drag(wrapper.get('.plain').element, [
      [0, 40],
      [0, 160],
    ])
    expect(refreshes.count).toBe(1)
    expect(head(wrapper)).toBe('')
    expect(offset(wrapper)).toBe('')
  })
})
