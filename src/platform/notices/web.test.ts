/*
 * Checks when the notices fetch the kit and which calls reach it afterwards. A counting mock
 * replaces the kit module, and fake timers move the deferral along without real waiting. Each
 * scenario starts from a fresh copy of the module, because its load state lives at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The kit stands in for Vant: what matters here is when it is fetched and what it is asked.
const kit = { fetched: 0 }
function standInKit() {
  kit.fetched++
  return {
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(async () => 'confirm'),
    confirm: vi.fn(async () => 1),
    actionSheet: vi.fn(async () => 0),
    dismiss: vi.fn(() => false),
  }
}

async function freshNotices() {
  // Drops the cached kit promise and deferral of an earlier test; doMock is not hoisted, so it
  // must come before the import below.
  vi.resetModules()
  vi.doMock('./vantNotices', standInKit)
  kit.fetched = 0
  const { createWebNotices, DEFER_LIMIT_MS } = await import('./web')
  return { notices: createWebNotices(), DEFER_LIMIT_MS, kitModule: () => import('./vantNotices') }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('the web notices', () => {
  it('fetch nothing to hide a loading overlay that was never shown', async () => {
    const { notices } = await freshNotices()
    notices.hideLoading()
    notices.hideLoading()
    await vi.runAllTimersAsync()
    // Advancing fake timers does not wait for a module to load, so pending imports are awaited
    // separately before counting.
    await vi.dynamicImportSettled()
    expect(kit.fetched).toBe(0)
    expect(notices.dismiss()).toBe(false)
  })

  it('hide an overlay asked for before the kit arrived, and show it only while still wanted', async () => {
    const { notices, kitModule } = await freshNotices()
    notices.showLoading('请求中...', true)
    notices.hideLoading()
    await vi.runAllTimersAsync()
    const vant = await kitModule()
    expect(kit.fetched).toBe(1)
    // The hide came before the kit resolved, so the queued show finds loading no longer wanted and
    // is skipped.
    expect(vant.showLoading).not.toHaveBeenCalled()
    expect(vant.hideLoading).toHaveBeenCalled()
  })

  it('hold the kit until the first screen is drawn, or the limit at the latest', async () => {
    const { notices, DEFER_LIMIT_MS, kitModule } = await freshNotices()
    let drawn!: () => void
    notices.deferUntil(new Promise<void>((done) => (drawn = done)))
    const answer = notices.confirm({ content: '手机定位服务被关闭，去处理', buttons: ['去设置', '取消'], confirmAt: 0 })
    await vi.advanceTimersByTimeAsync(DEFER_LIMIT_MS - 100)
    await vi.dynamicImportSettled()
    expect(kit.fetched).toBe(0)
    drawn()
    // Two animation frames of about 16 ms and a zero timeout fit in 50 ms. The clock is then at
    // 2950, still short of the 3000 limit, so the drawn screen released the kit.
    await vi.advanceTimersByTimeAsync(50)
    await vi.dynamicImportSettled()
    expect(kit.fetched).toBe(1)
    expect(await answer).toBe(1)
    expect((await kitModule()).confirm).toHaveBeenCalledWith({
      content: '手机定位服务被关闭，去处理',
      buttons: ['去设置', '取消'],
      confirmAt: 0,
    })

    const late = await freshNotices()
    // This promise never settles, so only the limit can release the kit: nothing at 2900 ms,
    // fetched by 3100.
    late.notices.deferUntil(new Promise(() => undefined))
    late.notices.toast('网络异常')
    await vi.advanceTimersByTimeAsync(late.DEFER_LIMIT_MS - 100)
    await vi.dynamicImportSettled()
    expect(kit.fetched).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    await vi.dynamicImportSettled()
    expect(kit.fetched).toBe(1)
  })
})
