/*
 * Runs the polling loop on fake timers, with promises the tests settle by hand, so that a slow,
 * failed or late answer can be placed exactly between ticks. The async timer advance also lets
 * promise callbacks run, which the loop needs to clear its in-flight flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WATCH_INTERVAL_MS, createWatchLoop } from './watchLoop'

describe('createWatchLoop', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function deferred() {
    let settle!: (done: boolean) => void
    let fail!: (error: Error) => void
    const promise = new Promise<boolean>((resolve, reject) => ((settle = resolve), (fail = reject)))
    return { promise, settle, fail }
  }

  it('keeps one question in flight while the server is slow', async () => {
    const first = deferred()
    // A mock records a call before running its body, so the length is 1 during the first question.
    const ask = vi.fn(() => (ask.mock.calls.length === 1 ? first.promise : deferred().promise))
    const loop = createWatchLoop(ask)
    loop.start()
    // Six ticks pass: the first asks, and the other five find the question still in flight.
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 6)
    expect(ask).toHaveBeenCalledOnce()
    first.settle(false)
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS)
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('goes on after a failed question and stops when told done', async () => {
    let calls = 0
    const loop = createWatchLoop(async () => {
      calls++
      if (calls === 1) throw new Error('请求失败')
      return calls === 3
    })
    loop.start()
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 10)
    // Tick 1 fails, tick 2 answers false and tick 3 answers true, which clears the timer, so the
    // seven ticks left ask nothing.
    expect(calls).toBe(3)
    expect(loop.running).toBe(false)
  })

  it('asks nothing after stop, even when an answer comes late', async () => {
    const late = deferred()
    const ask = vi.fn(() => late.promise)
    const loop = createWatchLoop(ask)
    loop.start()
    // A second start returns early while a timer exists; otherwise the first interval would be
    // lost and `stop` could not clear it.
    loop.start()
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS)
    loop.stop()
    late.settle(false)
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 10)
    expect(ask).toHaveBeenCalledOnce()
  })
})
