/*
 * Checks the GetCode button alone, with a mocked `send` action. The countdown may begin only once
 * `send` gives true; presses during a pending request or a running count send nothing, and a
 * false, thrown or rejected result leaves the button ready. Fake timers drive the clock, so tests
 * move time themselves and can count the timers left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { TAP_DEBOUNCE_MS } from '@/behaviours/debounce'
import { CODE_COUNTDOWN_S, TICK_MS } from './countdown'
import GetCode from './GetCode.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `text` is a function so that it reads the label anew at each call; `press` returns a promise to
 * await the redraw.
 */
function button(send: () => Promise<boolean> | boolean) {
  const wrapper = mount(GetCode, { props: { send } })
  const press = () => wrapper.get('button').trigger('click')
  return { wrapper, press, text: () => wrapper.get('button').text() }
}

describe('getCode', () => {
  it('sends once for presses within the countdown, and again 61 seconds after the first', async () => {
    const send = vi.fn(() => Promise.resolve(true))
    const { press, text } = button(send)
    expect(text()).toBe('获取验证码')

    await press()
    await press()
    await vi.advanceTimersByTimeAsync(TAP_DEBOUNCE_MS + TICK_MS)
    // The debounce is over by now, so the countdown alone holds this press back.
    await press()
    expect(send).toHaveBeenCalledOnce()
    expect(text()).toBe(`${CODE_COUNTDOWN_S - 1}s后重新获取`)

    // Tick 60 shows 0, which still counts as counting: the button stays blocked until tick 61
    // brings the ready text back.
    await vi.advanceTimersByTimeAsync((CODE_COUNTDOWN_S - 1) * TICK_MS)
    expect(text()).toBe('0s后重新获取')
    await press()
    expect(send).toHaveBeenCalledOnce()

    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    await press()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['refuses the number', () => false],
    ['resolves refused', () => Promise.resolve(false)],
    [
      'throws',
      () => {
        throw new Error('bad phone')
      },
    ],
    ['rejects', () => Promise.reject(new Error('server refused'))],
  ])('does not count down when the send action %s, and can be pressed again at once', async (_case, refuse) => {
    const send = vi.fn(refuse)
    const { press, text } = button(send)
    await press()
    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    // Only the tap debounce has to pass before the next press, not a countdown.
    await vi.advanceTimersByTimeAsync(TAP_DEBOUNCE_MS)
    await press()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('starts counting only when the server has taken the request; presses meanwhile send nothing', async () => {
    let accept: (value: boolean) => void = () => undefined
    // The resolver is kept outside the promise, so the test decides when the server answers.
    const send = vi.fn(() => new Promise<boolean>((resolve) => (accept = resolve)))
    const { press, text } = button(send)
    await press()
    await vi.advanceTimersByTimeAsync(TAP_DEBOUNCE_MS + 3 * TICK_MS)
    await press()
    expect(send).toHaveBeenCalledOnce()
    expect(text()).toBe('获取验证码')
    accept(true)
    // The first tick after acceptance shows 59, so the seconds spent waiting for the server are
    // not taken off.
    await vi.advanceTimersByTimeAsync(TICK_MS)
    expect(text()).toBe(`${CODE_COUNTDOWN_S - 1}s后重新获取`)
  })

  it('stops its timer when its screen closes; a new instance starts ready at 60', async () => {
    const first = button(vi.fn(() => true))
    await first.press()
    await vi.advanceTimersByTimeAsync(5 * TICK_MS)
    first.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)

    const send = vi.fn(() => true)
    // The first button had been counting for five seconds; the second shares none of that count.
    const second = button(send)
    expect(second.text()).toBe('获取验证码')
    await second.press()
    expect(send).toHaveBeenCalledOnce()
  })
})
