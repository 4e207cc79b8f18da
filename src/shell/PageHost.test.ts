import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { relaunch, toPage } from './shell'

const BROKEN = 'pages/scan-input/scan-input'

vi.mock('@/app/screens', () => ({
  loadScreen: (route: string) => () =>
    Promise.resolve({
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
