/*
 * Opens the rent schedule of a customer's current lease, taps the calendar control and checks the
 * document that the simulated platform was asked to open. The order number runs through the whole
 * test, from the sandbox world to the file name.
 */
import { afterEach, expect, it } from 'vitest'
import { relaunch } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, startApp } from '@/testing/harness'

let app: TestApp
afterEach(() => app?.unmount())

it('hands the open bill days to the calendar as an iCalendar file', async () => {
  app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, '13900000000') })
  // The customer must have an order with status 4; without one, reading `lease.orderNo` below
  // throws.
  const lease = app.world.orders.ofAccount(app.world.accounts.byPhone('13900000000')!).find((order) => order.status === 4)!
  await app
    .do(() => relaunch('/pages/billDetailJoin/billDetailJoin', { orderNo: lease.orderNo }))
    .expectText('总租金')
    .settle()
  await app.tap('添加到日历').settle()
  // Exactly one document may be opened; its size can be any number.
  expect(app.sim.documents.opened).toEqual([{ fileName: `租金提醒-${lease.orderNo}.ics`, type: 'text/calendar', size: expect.any(Number) }])
})
