/*
 * Starts the whole app in a test harness and mounts a separate CustomTabbar beside it, which reads
 * and drives the same screen stack. The first screen has to be reached before the bar is mounted,
 * since the bar marks its active entry by the screen on top. Taps then depend on the token in the
 * store: without one they lead to the login screen, with one they switch tabs. The outcome is read
 * from the routes on the stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shell } from '@/shell/shell'
import type { TabEntry } from '@/store/appState'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import CustomTabbar from './CustomTabbar.vue'

let app: TestApp
// Optional because app is still unset if the first startApp throws; the hook would then hide that
// error behind its own.
afterEach(() => app?.unmount())

/**
 * Builds a new list on each call, so a test may replace an entry without touching the others. The
 * slash varies because page paths may be written with or without a leading one.
 */
const entries = (slash: '/' | ''): TabEntry[] => [
  { pagePath: `${slash}pages/index/index`, text: '首页', iconPath: 'home.png', selectedIconPath: 'home-on.png' },
  { pagePath: `${slash}pages/mine/mine`, text: '我的', iconPath: 'mine.png', selectedIconPath: 'mine-on.png' },
]

/** The bar as the screen at the top of the stack would draw it. */
const bar = (list: TabEntry[]) => mount(CustomTabbar, { props: { list } })
/**
 * Finds the entry by its exact text, so it cannot reach a middle button, which has none. The
 * returned promise must be awaited for the bar to update.
 */
const tapEntry = (wrapper: ReturnType<typeof bar>, text: string) =>
  wrapper
    .findAll('button')
    .find((button) => button.text() === text)!
    .trigger('click')

describe('customTabbar', () => {
  it.each(['/', ''] as const)('marks the current screen active (pagePath with "%s")', async (slash) => {
    app = startApp()
    await app.expectRoute('pages/index/index')
    const wrapper = bar(entries(slash))
    const [home, mine] = wrapper.findAll('button')
    expect(home!.classes()).toContain('tabbar__item--active')
    expect(home!.get('img').attributes('src')).toBe('home-on.png')
    expect(mine!.classes()).not.toContain('tabbar__item--active')
    expect(mine!.get('img').attributes('src')).toBe('mine.png')
    // The platform's own tab bar has to be hidden, or two bars would show.
    expect(app.sim.navigation.tabBarHidden).toBe(true)
  })

  it('without a token asks the login gate and does not switch, however often it is tapped', async () => {
    app = startApp()
    await app.expectRoute('pages/index/index')
    const wrapper = bar(entries('/'))
    await tapEntry(wrapper, '我的')
    await tapEntry(wrapper, '首页')
    await app.expectRoutes(['pages/index/index', 'pages/login/login'])
    // The bar is mounted outside the stack, so it can still be tapped under the login screen; the
    // repeated tap must not add a second login.
    await tapEntry(wrapper, '我的')
    await app.expectRoutes(['pages/index/index', 'pages/login/login'])
  })

  it('with a token switches tabs, and tapping the shown tab changes nothing', async () => {
    app = startApp()
    await app.expectRoute('pages/index/index')
    app.store.updateStateKey('vx_token', 'T1')
    const wrapper = bar(entries('/'))
    // Keeps the stack entry itself: toBe below proves that the same screen stayed, where equal
    // routes would also fit one that had been rebuilt.
    const home = shell().stack.top()
    await tapEntry(wrapper, '首页')
    await app.expectRoutes(['pages/index/index'])
    expect(shell().stack.top()).toBe(home)
    await tapEntry(wrapper, '我的')
    // One route, not two: a tab switch replaces the screen instead of stacking on it.
    await app.expectRoutes(['pages/mine/mine'])
  })

  it('draws a middle button empty, yet it still reacts', async () => {
    app = startApp()
    await app.expectRoute('pages/index/index')
    app.store.updateStateKey('vx_token', 'T1')
    const list = entries('/')
    // The copy adds the flag and keeps pagePath, which the tap still needs.
    list[1] = { ...list[1]!, midButton: true }
    const wrapper = bar(list)
    const middle = wrapper.findAll('button')[1]!
    expect(middle.find('img').exists()).toBe(false)
    expect(middle.text()).toBe('')
    await middle.trigger('click')
    await app.expectRoutes(['pages/mine/mine'])
  })

  it('draws the set’s own icons where the file host’s fail, the texts kept', async () => {
    app = startApp()
    await app.expectRoute('pages/index/index')
    const wrapper = bar(entries('/'))
    // The list is taken before the loop, so images that vanish after their error do not disturb
    // the iteration.
    for (const img of wrapper.findAll('img')) await img.trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    const [home, mine] = wrapper.findAll('button')
    // The two icons must differ, which rules out one common placeholder for every entry.
    expect(home!.get('svg').html()).not.toBe(mine!.get('svg').html())
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['首页', '我的'])
  })
})
