/*
 * Opens the scanner above the home screen and feeds it codes, gallery pictures and failures
 * through the simulated devices. A code found either way is written to the screen below and the
 * scanner closes; in the other cases the scanner stays on the route stack.
 */
import { describe, expect, it } from 'vitest'
import { getPage, toPage } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'

let app: TestApp
onFakeTimers(() => app)

/** Home, with the hand-back scanner over it. */
function scanning() {
  app = startApp()
  return app
    .expectRoute('pages/index/index')
    .do(() => toPage('/pages/scan/scan'))
    .expectRoute('pages/scan/scan')
}

/**
 * Reads the top page's view model, so it means the receiving screen only after the scanner has
 * gone back; undefined means no code was handed over.
 */
const carBrandBelow = () => (getPage()?.$vm as { carBrand?: string } | undefined)?.carBrand

describe('the hand-back scanner', () => {
  it('looks for QR, EAN-8 and EAN-13 codes and hands one to the screen below, then goes back', async () => {
    await scanning()
    expect(app.sim.scanner.view?.formats).toEqual(['qr_code', 'ean_8', 'ean_13'])
    await app.do(() => app.sim.scanner.deliver('6901234567892')).expectRoutes(['pages/index/index'])
    expect(carBrandBelow()).toBe('6901234567892')
    expect(app.sim.scanner.view?.closed).toBe(true)
  })

  it('hands back a code read from a gallery picture', async () => {
    await scanning()
    // Set before the picture is delivered, since it is the code the simulated scanner finds in it.
    app.sim.scanner.pictureCode = 'SNLJ00000001'
    await app
      .tapLabel('相册')
      .do(() => app.sim.media.deliver())
      .expectRoutes(['pages/index/index'])
    expect(carBrandBelow()).toBe('SNLJ00000001')
  })

  it('says so when a gallery picture holds no code, and stays for another try', async () => {
    await scanning()
      .tapLabel('相册')
      .do(() => app.sim.media.deliver())
      .expectToast('未识别到二维码')
      .settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/scan/scan'])
    expect(carBrandBelow()).toBeUndefined()
  })

  it('offers the permission settings when the gallery cannot be opened, and nothing when it is closed', async () => {
    await scanning()
      .tapLabel('相册')
      .do(() => app.sim.media.cancel())
      .settle()
    expect(app.sim.notices.openConfirms).toEqual([])
    // Closing the gallery and failing to open it are different outcomes: the cancel above raised
    // no question, while this rejection must lead to the permission confirm.
    app.sim.media.pick = () => Promise.reject(new Error('no gallery permission'))
    await app.tapLabel('相册').settle()
    expect(app.sim.notices.openConfirms).toEqual([{ content: '打开相册失败，请允许相册权限后重试', buttons: ['去处理', '取消'] }])
    await app.do(() => app.sim.notices.pressConfirm('去处理')).settle()
    expect(app.sim.permissions.settingsOpened).toBe(1)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/scan/scan'])
  })

  it('ignores a scanner error and switches the flash with "手电筒"', async () => {
    await scanning()
      .do(() => app.sim.scanner.view!.fail())
      .settle()
    expect(app.sim.notices.toasts).toEqual([])
    // After the error the camera is still looking, so a later code could still be read.
    expect(app.sim.scanner.view?.looking).toBe(true)
    await app.tap('手电筒')
    expect(app.sim.scanner.view?.torch).toBe(true)
    await app.tapLabel('关闭').expectRoutes(['pages/index/index'])
  })
})
