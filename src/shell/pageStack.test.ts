/*
 * Checks the page stack without any real screens: a fake host's mount answers at once, adds
 * recording hooks to the entry or throws as a failed load would. The tables run steps on a fresh
 * stack and compare the routes left and, in the first one, the exact order of the hooks. Separate
 * tests cover failed loads, where the old screens must survive, and back actions. The second group
 * asks for navigations without waiting in between, to fix which of them run and which are
 * swallowed as a second tap.
 */
import { describe, expect, it } from 'vitest'
import type { PageEntry, PageHost } from './pageStack'
import { NavigationError, PageStack } from './pageStack'

const TABS = new Set(['index', 'mine'])
/**
 * Holds the tabs too, since a route has to exist before its kind matters; 'nowhere' is left out on
 * purpose for the refusal test.
 */
const KNOWN = new Set(['start', 'index', 'mine', 'a', 'b', 'c', 'login'])

/** A host that "renders" at once and records every hook as "route:hook". */
function recordingStack() {
  const calls: string[] = []
  const host: PageHost = {
    async mount(entry: PageEntry) {
      // `void` drops the number that push returns, so the hook answers undefined.
      const note = (hook: string) => () => void calls.push(`${entry.route}:${hook}`)
      // The query is written only when it has keys: 'a:load' without one, 'a:load{"id":"1"}' with
      // id 1.
      entry.hooks.load.push((query) => void calls.push(`${entry.route}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      entry.hooks.show.push(note('show'))
      entry.hooks.hide.push(note('hide'))
      entry.hooks.unload.push(note('unload'))
    },
    changed() {},
  }
  const stack = new PageStack(host, { exists: (r) => KNOWN.has(r), isTab: (r) => TABS.has(r) })
  // pages() leaves out a parked tab: after switching from index to mine it lists mine alone,
  // though index is still alive.
  return { stack, calls, routes: () => stack.pages().map((p) => p.route) }
}

type Step = (stack: PageStack) => Promise<void>

describe('PageStack', () => {
  const cases: { name: string; steps: Step[]; stack: string[]; calls: string[] }[] = [
    {
      name: 'push hides the screen below and loads then shows the new one',
      steps: [(s) => s.relaunch('index'), (s) => s.push('a', { id: '1' })],
      stack: ['index', 'a'],
      calls: ['index:load', 'index:show', 'index:hide', 'a:load{"id":"1"}', 'a:show'],
    },
    {
      name: 'back(2) unloads from the top, then shows the new top once',
      steps: [(s) => s.relaunch('index'), (s) => s.push('a'), (s) => s.push('b'), (s) => s.back(2)],
      stack: ['index'],
      calls: [
        'index:load',
        'index:show',
        'index:hide',
        'a:load',
        'a:show',
        'a:hide',
        'b:load',
        'b:show',
        'b:unload',
        'a:unload',
        'index:show',
      ],
    },
    {
      name: 'back goes only as far as the stack allows',
      steps: [(s) => s.relaunch('index'), (s) => s.push('a'), (s) => s.back(5)],
      stack: ['index'],
      calls: ['index:load', 'index:show', 'index:hide', 'a:load', 'a:show', 'a:unload', 'index:show'],
    },
    {
      name: 'closeAll unloads every live screen, the parked tab too, top first',
      steps: [(s) => s.relaunch('index'), (s) => s.switchTab('mine'), (s) => s.push('a'), async (s) => s.closeAll()],
      stack: [],
      calls: [
        'index:load',
        'index:show',
        'index:hide',
        'mine:load',
        'mine:show',
        'mine:hide',
        'a:load',
        'a:show',
        'a:unload',
        'mine:unload',
        'index:unload',
      ],
    },
    {
      name: 'reload opens the top screen anew with its query, leaving the ones below alone',
      steps: [(s) => s.relaunch('index'), (s) => s.push('a', { id: '1' }), (s) => s.reload()],
      stack: ['index', 'a'],
      calls: ['index:load', 'index:show', 'index:hide', 'a:load{"id":"1"}', 'a:show', 'a:unload', 'a:load{"id":"1"}', 'a:show'],
    },
    {
      name: 'back on the bottom screen does nothing',
      steps: [(s) => s.relaunch('index'), (s) => s.back()],
      stack: ['index'],
      calls: ['index:load', 'index:show'],
    },
    {
      name: 'redirect unloads the top before loading its replacement',
      steps: [(s) => s.relaunch('index'), (s) => s.push('a'), (s) => s.redirect('b')],
      stack: ['index', 'b'],
      calls: ['index:load', 'index:show', 'index:hide', 'a:load', 'a:show', 'a:unload', 'b:load', 'b:show'],
    },
    {
      name: 'relaunch leaves only the new screen',
      steps: [(s) => s.relaunch('index'), (s) => s.push('a'), (s) => s.relaunch('login')],
      stack: ['login'],
      calls: ['index:load', 'index:show', 'index:hide', 'a:load', 'a:show', 'a:unload', 'index:unload', 'login:load', 'login:show'],
    },
    {
      name: 'switching tabs keeps the other tab alive: loaded once, shown again',
      steps: [(s) => s.relaunch('index'), (s) => s.push('a'), (s) => s.switchTab('mine'), (s) => s.switchTab('index')],
      stack: ['index'],
      calls: [
        'index:load',
        'index:show',
        'index:hide',
        'a:load',
        'a:show',
        'a:unload',
        'index:hide',
        'mine:load',
        'mine:show',
        'mine:hide',
        'index:show',
      ],
    },
    {
      name: 'switching to a tab from a non-tab bottom screen closes it',
      steps: [(s) => s.relaunch('start'), (s) => s.switchTab('index')],
      stack: ['index'],
      calls: ['start:load', 'start:show', 'start:unload', 'index:load', 'index:show'],
    },
  ]

  it.each(cases)('$name', async ({ steps, stack: expected, calls: expectedCalls }) => {
    const { stack, calls, routes } = recordingStack()
    // Each step is awaited before the next is asked, so none of them counts as a second tap on a
    // busy screen.
    for (const step of steps) await step(stack)
    expect(routes()).toEqual(expected)
    expect(calls).toEqual(expectedCalls)
  })

  it('refuses to push or redirect to a tab route, to switch to a non-tab, and unknown routes', async () => {
    const { stack, routes } = recordingStack()
    await stack.relaunch('index')
    // A refusal arrives as a rejected promise, not as a throw from the call itself.
    await expect(stack.push('mine')).rejects.toBeInstanceOf(NavigationError)
    await expect(stack.redirect('mine')).rejects.toBeInstanceOf(NavigationError)
    await expect(stack.switchTab('a')).rejects.toBeInstanceOf(NavigationError)
    await expect(stack.push('nowhere')).rejects.toBeInstanceOf(NavigationError)
    expect(routes()).toEqual(['index'])
  })

  it('runs navigations one after another in the order they were asked', async () => {
    const { stack, routes } = recordingStack()
    // The stack is still empty when the four are asked, and none is dropped: index, then index a,
    // then index a b, then back to index a. Had the push of b been swallowed, back would have left
    // index alone.
    await Promise.all([stack.relaunch('index'), stack.push('a'), stack.push('b'), stack.back()])
    expect(routes()).toEqual(['index', 'a'])
  })

  it('drops a screen whose chunk fails to load and shows the one below again', async () => {
    const calls: string[] = []
    const stack = new PageStack(
      {
        async mount(entry) {
          if (entry.route === 'b') throw new Error('chunk failed')
          entry.hooks.show.push(() => void calls.push(`${entry.route}:show`))
        },
        changed() {},
      },
      { exists: (r) => KNOWN.has(r), isTab: (r) => TABS.has(r) },
    )
    await stack.relaunch('a')
    await expect(stack.push('b')).rejects.toThrow('chunk failed')
    expect(stack.pages().map((p) => p.route)).toEqual(['a'])
    // The first show comes from the relaunch, the second from undoing the failed push: a was
    // covered for b and has to learn that it is on top again. Hides are not recorded here.
    expect(calls).toEqual(['a:show', 'a:show'])
  })

  it.each([
    ['redirect', (stack: PageStack) => stack.redirect('b')],
    ['relaunch', (stack: PageStack) => stack.relaunch('b')],
  ])('keeps the stack as it was when the screen of a %s cannot be loaded', async (_name, navigate) => {
    const unloaded: string[] = []
    const stack = new PageStack(
      {
        async mount(entry) {
          // Throwing before any hook is added is what a screen whose code never arrived looks like
          // to the stack.
          if (entry.route === 'b') throw new Error('chunk failed')
          entry.hooks.unload.push(() => void unloaded.push(entry.route))
        },
        changed() {},
      },
      { exists: (r) => KNOWN.has(r), isTab: (r) => TABS.has(r) },
    )
    await stack.relaunch('index')
    await stack.push('a')
    await expect(navigate(stack)).rejects.toThrow('chunk failed')
    expect(stack.pages().map((p) => p.route)).toEqual(['index', 'a'])
    // No unload may run before the new screen has mounted, since an unloaded screen could not be
    // brought back. The load hook is another matter: in the redirect case above, b loads only
    // after a has unloaded.
    expect(unloaded).toEqual([])
  })

  it('asks the top screen whether it keeps itself on a back action', async () => {
    const { stack } = recordingStack()
    await stack.relaunch('index')
    expect(stack.keepsOnBack()).toBe(false)
    // The hooks go straight onto the entry, as no screen is there to register them. One answer of
    // true is enough to keep the screen, and undefined beside it does not count against it.
    stack.top()!.hooks.backPress.push(
      () => undefined,
      () => true,
    )
    expect(stack.keepsOnBack()).toBe(true)
  })

  it('keeps every screen where it was when a tab screen cannot be loaded, and loads it on the next switch', async () => {
    // Read at each mount, so one stack can fail first and succeed later.
    let offline = true
    const calls: string[] = []
    const stack = new PageStack(
      {
        async mount(entry) {
          if (entry.route === 'mine' && offline) throw new TypeError('Failed to fetch dynamically imported module')
          for (const hook of ['show', 'hide', 'unload'] as const) entry.hooks[hook].push(() => void calls.push(`${entry.route}:${hook}`))
        },
        changed() {},
      },
      { exists: (r) => KNOWN.has(r), isTab: (r) => TABS.has(r) },
    )
    const routes = () => stack.pages().map((p) => p.route)
    await stack.relaunch('index')
    await stack.push('a')
    // Forgets the hooks of the setup, so that the lists below hold only what the tab switches
    // cause.
    calls.length = 0
    await expect(stack.switchTab('mine')).rejects.toThrow('Failed to fetch')
    expect(routes()).toEqual(['index', 'a'])
    // alive() also counts parked tabs, so this shows that the failed tab was not kept as a
    // half-loaded one.
    expect(stack.alive().map((p) => p.route)).toEqual(['index', 'a'])
    expect(calls).toEqual([])
    offline = false
    await stack.switchTab('mine')
    expect(routes()).toEqual(['mine'])
    // index was already hidden when a was pushed, and gets hide once more as it is parked, with no
    // show in between. A hide hook must therefore bear being run twice in a row.
    expect(calls).toEqual(['a:unload', 'index:hide', 'mine:show'])
  })
})

describe('a second tap while a navigation is under way', () => {
  /** `from`: a screen pushed above the home first, from which the steps are asked. */
  type Case = { name: string; steps: (s: PageStack) => Promise<unknown>[]; stack: string[]; from?: string }
  const cases: Case[] = [
    { name: 'a second push from the same screen does nothing', steps: (s) => [s.push('a'), s.push('a')], stack: ['index', 'a'] },
    { name: 'nor does a push after a redirect from it', steps: (s) => [s.redirect('a'), s.push('b')], stack: ['a'] },
    { name: 'nor a tab switch after a push from it', steps: (s) => [s.push('a'), s.switchTab('mine')], stack: ['index', 'a'] },
    { name: 'back then push, asked at once, both run', steps: (s) => [s.back(), s.push('b')], stack: ['index', 'b'], from: 'a' },
    { name: 'push then back, asked at once, both run', steps: (s) => [s.push('b'), s.back()], stack: ['index', 'a'], from: 'a' },
    { name: 'a relaunch always runs', steps: (s) => [s.push('a'), s.relaunch('login')], stack: ['login'] },
  ]

  it.each(cases)('$name', async (testCase) => {
    const { stack, routes } = recordingStack()
    await stack.relaunch('index')
    // Awaited, so the pushed screen has arrived and is the one the steps are asked from.
    if (testCase.from) await stack.push(testCase.from)
    // All steps are called before anything is awaited, so the second is asked while the first is
    // under way. A swallowed navigation has to resolve, or Promise.all would fail the case. With
    // `from` a, back then push b goes from index a to index, then to index b.
    await Promise.all(testCase.steps(stack))
    expect(routes()).toEqual(testCase.stack)
  })

  it('settles the swallowed tap with the navigation under way, and lets the next one through', async () => {
    const { stack, routes } = recordingStack()
    await stack.relaunch('index')
    const first = stack.push('a')
    let secondSettled = false
    // Asked from index while the push of a is still running, so it is swallowed.
    const second = stack.push('b').then(() => (secondSettled = true))
    await first
    await second
    // A swallowed call must still settle, or a caller awaiting it would hang.
    expect(secondSettled).toBe(true)
    expect(routes()).toEqual(['index', 'a'])
    // once it has arrived, the new screen navigates as usual; so does the old one when it is back on top
    await stack.push('b')
    // From index a b, the two backs lead to index a and then index, where the push of c is
    // accepted although index had a tap swallowed earlier.
    await stack.back()
    await stack.back()
    await stack.push('c')
    expect(routes()).toEqual(['index', 'c'])
  })

  it('drops a late tap on a screen that is no longer on top, and leaves the chain of one tap alone', async () => {
    const { stack, routes } = recordingStack()
    await stack.relaunch('index')
    // The entry is kept so that it can be named after a has covered it.
    const home = stack.top()!
    await stack.push('a')
    // Marks the coming navigation as asked by home, which now lies under a. The push of b then
    // resolves without doing anything.
    stack.noteTap(home)
    await stack.push('b')
    expect(routes()).toEqual(['index', 'a'])
    // a tap on the top screen that goes back and then on
    stack.noteTap(stack.top()!)
    // The tap was noted on a, and back takes a off the stack. The push of c still belongs to that
    // same tap, so it runs although a is no longer on top: index a, index, index c.
    await stack.back()
    await stack.push('c')
    expect(routes()).toEqual(['index', 'c'])
    // a tap that asked for nothing is over with its task
    stack.noteTap(home)
    // The timer lets the current task end, and the noted tap with it. Without this wait the push
    // of a would count as home's late tap and be dropped, as b was above.
    await new Promise((done) => setTimeout(done, 0))
    await stack.push('a')
    expect(routes()).toEqual(['index', 'c', 'a'])
  })

  it('lets a tap through after a navigation from the same screen failed', async () => {
    let fail = true
    const stack = new PageStack(
      {
        async mount(entry) {
          if (entry.route === 'a' && fail) throw new Error('chunk failed')
        },
        changed() {},
      },
      { exists: (r) => KNOWN.has(r), isTab: (r) => TABS.has(r) },
    )
    await stack.relaunch('index')
    // The failure has to free index again. If the failed push still counted as under way, the next
    // one would be swallowed and the stack would stay at index.
    await expect(stack.push('a')).rejects.toThrow('chunk failed')
    fail = false
    await stack.push('a')
    expect(stack.pages().map((p) => p.route)).toEqual(['index', 'a'])
  })
})
