/*
 * Drives the overdue order screen through the simulated app and checks that its fee details behave
 * as a dialog. Each test starts the app on another route and then moves to the screen: by a
 * relaunch where it must be the sole route, or on top of a second route where the back action
 * needs somewhere to go. The running app sits in one shared variable, through which the hook after
 * each test unmounts it.
 */
import { getByRole, getByText } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import { relaunch, systemBack, toPage } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'

let app: TestApp
afterEach(() => app?.unmount())

describe('the overdue order sample', () => {
  it('shows its fee details as a dialog that the close mark and Escape close', async () => {
    app = startApp({ route: 'pages/web-view/web-view' })
    await app
      .do(() => relaunch('/pages/overdueOrderDetail/overdueOrderDetail'))
      .expectText('确认租赁')
      .settle()
    // the overdue mark in the code tables' error tone
    expect(getByText(getByRole(app.screen, 'region', { name: '订单' }), '逾期').classList).toContain('lj-badge--err')
    // Searches the whole document afresh on each call, so one helper can prove both presence and
    // absence.
    const dialog = () => document.querySelector('[role="dialog"][aria-label="查看明细"]')
    expect(dialog()).toBeNull()

    await app.tap('《查看明细》').settle()
    // The global flag makes `match` return each occurrence, so the length counts the deposit text
    // three times.
    expect(dialog()?.textContent?.match(/押金：￥200\.00/g)).toHaveLength(3)
    await app.tapLabel('关闭').settle()
    expect(dialog()).toBeNull()

    await app.tap('《查看明细》').settle()
    expect(dialog()).not.toBeNull()
    await app.do(() => void dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))).settle()
    expect(dialog()).toBeNull()
    expect(app.routes()).toEqual(['pages/overdueOrderDetail/overdueOrderDetail'])
  })

  it('closes its fee details on the back action first, then leaves on the next', async () => {
    app = startApp({ route: 'pages/web-view/web-view' })
    await app
      .do(() => relaunch('/pages/web-view/web-view'))
      .do(() => toPage('/pages/overdueOrderDetail/overdueOrderDetail'))
      .expectText('确认租赁')
      .settle()
    await app.tap('《查看明细》').settle()
    await app.do(() => systemBack()).settle()
    expect(document.querySelector('[role="dialog"][aria-label="查看明细"]')).toBeNull()
    // The first back is spent on closing the dialog, so both routes must still stand.
    expect(app.routes()).toEqual(['pages/web-view/web-view', 'pages/overdueOrderDetail/overdueOrderDetail'])
    await app.do(() => systemBack()).settle()
    expect(app.routes()).toEqual(['pages/web-view/web-view'])
  })
})
