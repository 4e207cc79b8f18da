/*
 * Runs the order shortcuts inside a started app and checks the page they open, or the request and
 * toasts they cause. btnCancellation asks first, sends the cancellation on confirmation, then runs
 * the caller's reload and toasts success. It waits for the dialog, so each cancellation case keeps
 * the promise, presses a button and only then awaits it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { RequestFailed } from '@/api/client'
import { btnCancellation, btnContactInfo, btnPhotoSave, btnPickUpCar, uploadBtnStartrzSign } from './orderShortcuts'
import { toWebView } from './webView'

let app: TestApp
afterEach(() => app?.unmount())

const CANCEL_PATH = '/app/index/cancelOrder'

describe('order shortcuts', () => {
  // The web view address is encoded twice, by encodeURIComponent and then by URLSearchParams, so 中
  // becomes %E4%B8%AD and then %25E4%25B8%25AD in the location.
  it.each([
    [() => btnContactInfo('LJ1'), '/pages/contactInfo/contactInfo?orderNo=LJ1'],
    [() => btnPhotoSave('LJ1'), '/pages/photoSave/photoSave?orderNo=LJ1'],
    [() => btnPickUpCar('LJ1'), '/pages/pickCar/pickCar?orderNo=LJ1'],
    [() => uploadBtnStartrzSign(), '/pages/authentication/authentication'],
    [
      () => toWebView('https://h.test/a?b=1&c=中', '隐私政策'),
      `/pages/web-view/web-view?${new URLSearchParams({ url: encodeURIComponent('https://h.test/a?b=1&c=中'), title: '隐私政策', orderNo: '' })}`,
    ],
  ])('%#: opens %s', async (open, location) => {
    app = startApp({ route: 'pages/overdueOrderDetail/overdueOrderDetail' })
    await app
    await open()
    expect(app.sim.navigation.locations.at(-1)).toBe(location)
    // One route is the starting page and the other the opened one, so the shortcut adds to the
    // stack instead of replacing its top.
    expect(app.routes()).toHaveLength(2)
  })
})

describe('btnCancellation', () => {
  it('cancels after the confirmation, waits for the reload, then toasts', async () => {
    const sent: string[] = []
    app = startApp({ route: 'pages/overdueOrderDetail/overdueOrderDetail' }).answer(CANCEL_PATH, (request) => {
      sent.push(new URL(request.url).searchParams.get('orderNo') ?? '')
      return Response.json(true)
    })
    await app
    const order: string[] = []
    // Logs its start and its end around an await, so the list shows that the reload ran to
    // completion.
    const reload = vi.fn(async () => {
      order.push('reload')
      await Promise.resolve()
      order.push('reloaded')
    })
    const done = btnCancellation('LJ7', reload)
    expect(app.sim.notices.openConfirms).toEqual([{ content: '确认取消订单吗', buttons: ['确认', '取消'] }])
    app.sim.notices.pressConfirm('确认')
    await done
    expect(sent).toEqual(['LJ7'])
    expect(order).toEqual(['reload', 'reloaded'])
    expect(app.sim.notices.toasts).toEqual(['操作成功'])
  })

  it('stops after a refused cancellation', async () => {
    app = startApp({ route: 'pages/overdueOrderDetail/overdueOrderDetail' }).answer(
      CANCEL_PATH,
      () => new Response('订单状态已变更', { status: 400 }),
    )
    await app
    const reload = vi.fn()
    const refused = btnCancellation('LJ7', reload)
    app.sim.notices.pressConfirm('确认')
    await refused
    // The exact list shows that the refusal's text is the only toast and that no success text
    // follows it.
    expect(app.sim.notices.toasts).toEqual(['订单状态已变更'])
    expect(reload).not.toHaveBeenCalled()
  })

  it('still tells of the cancellation when the reload after it fails', async () => {
    app = startApp({ route: 'pages/overdueOrderDetail/overdueOrderDetail' }).answer(CANCEL_PATH, () => Response.json(true))
    await app
    // The server has already cancelled the order, so a failed reload neither rejects the call nor
    // holds back the success toast.
    const cancelled = btnCancellation('LJ7', () => Promise.reject(new RequestFailed(500, '')))
    app.sim.notices.pressConfirm('确认')
    await cancelled
    expect(app.sim.notices.toasts).toEqual(['操作成功'])
  })

  it('sends nothing when not confirmed', async () => {
    let calls = 0
    app = startApp({ route: 'pages/overdueOrderDetail/overdueOrderDetail' }).answer(CANCEL_PATH, () => {
      calls++
      return Response.json(true)
    })
    await app
    const declined = btnCancellation('LJ7')
    app.sim.notices.pressConfirm('取消')
    await declined
    expect(calls).toBe(0)
    expect(app.sim.notices.toasts).toEqual([])
  })
})
