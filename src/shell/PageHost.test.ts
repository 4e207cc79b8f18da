/*
 * Starts the app with stub screens and navigates through the shell, to see which screens remain
 * when one cannot be set up or fetched. The mocked loader gives a route a plain component showing
 * its name; one route throws in its setup instead, and a shared set names the routes whose loading
 * rejects. Each test starts its own app, which afterEach unmounts.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { relaunch, switchTab, toPage } from './shell'

const BROKEN = 'pages/scan-input/scan-input'
/**
 * vi.mock is lifted above the imports, so the set its factory refers to comes from vi.hoisted.
 */
const unreachable = vi.hoisted(() => ({ routes: new Set<string>() }))

vi.mock('@/boot/screens', () => ({
  // The set is read when the loader runs, so clearing it lets the next tap load the screen.
  loadScreen: (route: string) => () =>
    unreachable.routes.has(route)
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({
          default: defineComponent({
            setup() {
              if (route === BROKEN) throw new Error('a fault in one screen')
              return () => h('div', route)
            },
          }),
        }),
}))

let app: TestApp
afterEach(() => app?.unmount())

it('fails the navigation to a screen whose setup throws, and later navigations still run', async () => {
  app = startApp({ route: 'pages/lease-order/lease-order' })
  await app.expectRoutes(['pages/lease-order/lease-order'])
  await expect(toPage(`/${BROKEN}`)).rejects.toThrow('a fault in one screen')
  expect(app.routes()).toEqual(['pages/lease-order/lease-order'])
  await relaunch('/pages/mine/mine')
  expect(app.routes()).toEqual(['pages/mine/mine'])
})

it("keeps the screen the customer was on when a tab screen's code cannot be fetched, says so, and loads it on the next tap", async () => {
  unreachable.routes.add('pages/mine/mine')
  app = startApp({ route: 'pages/lease-order/lease-order' })
  await app.expectRoutes(['pages/lease-order/lease-order'])
  await expect(switchTab('/pages/mine/mine')).rejects.toThrow('Failed to fetch')
  await app.settle()
  expect(app.routes()).toEqual(['pages/lease-order/lease-order'])
  // The failed tab leaves no second page element beside the old one.
  expect(app.root.querySelectorAll('section.page')).toHaveLength(1)
  expect(app.root.textContent).toContain('网络连接已断开，请检查网络设置')
  unreachable.routes.clear()
  await switchTab('/pages/mine/mine')
  expect(app.routes()).toEqual(['pages/mine/mine'])
})
