import { describe, expect, it } from 'vitest'
import type { PageEntry, PageHost } from './pageStack'
import { NavigationError, PageStack } from './pageStack'

const TABS = new Set(['index', 'mine'])
const KNOWN = new Set(['start', 'index', 'mine', 'a', 'b', 'c', 'login'])

/** A host that "renders" at once and records every hook as "route:hook". */
function recordingStack() {
  const calls: string[] = []
  const host: PageHost = {
    async mount(entry: PageEntry) {
      const note = (hook: string) => () => void calls.push(`${entry.route}:${hook}`)
      entry.hooks.load.push((query) => void calls.push(`${entry.route}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      entry.hooks.show.push(note('show'))
      entry.hooks.hide.push(note('hide'))
      entry.hooks.unload.push(note('unload'))
    },
    changed() {},
  }
  const stack = new PageStack(host, { exists: (r) => KNOWN.has(r), isTab: (r) => TABS.has(r) })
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
      calls: ['index:load', 'index:show', 'index:hide', 'a:load', 'a:show', 'a:hide', 'b:load', 'b:show', 'b:unload', 'a:unload', 'index:show'],
    },
    {
      name: 'back goes only as far as the stack allows',
      steps: [(s) => s.relaunch('index'), (s) => s.push('a'), (s) => s.back(5)],
      stack: ['index'],
      calls: ['index:load', 'index:show', 'index:hide', 'a:load', 'a:show', 'a:unload', 'index:show'],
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
        'index:load', 'index:show', 'index:hide', 'a:load', 'a:show',
        'a:unload', 'index:hide', 'mine:load', 'mine:show',
        'mine:hide', 'index:show',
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
    for (const step of steps) await step(stack)
    expect(routes()).toEqual(expected)
    expect(calls).toEqual(expectedCalls)
  })

  it('refuses to push or redirect to a tab route, to switch to a non-tab, and unknown routes', async () => {
    const { stack, routes } = recordingStack()
    await stack.relaunch('index')
    await expect(stack.push('mine')).rejects.toBeInstanceOf(NavigationError)
    await expect(stack.redirect('mine')).rejects.toBeInstanceOf(NavigationError)
    await expect(stack.switchTab('a')).rejects.toBeInstanceOf(NavigationError)
    await expect(stack.push('nowhere')).rejects.toBeInstanceOf(NavigationError)
    expect(routes()).toEqual(['index'])
  })

  it('runs navigations one after another in the order they were asked', async () => {
    const { stack, routes } = recordingStack()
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
    expect(unloaded).toEqual([])
  })

  it('asks the top screen whether it keeps itself on a back action', async () => {
    const { stack } = recordingStack()
    await stack.relaunch('index')
    expect(stack.keepsOnBack()).toBe(false)
    stack.top()!.hooks.backPress.push(() => undefined, () => true)
    expect(stack.keepsOnBack()).toBe(true)
  })
})
