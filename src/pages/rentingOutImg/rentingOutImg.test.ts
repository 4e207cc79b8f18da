/*
 * Drives the return from its warning through five photo uploads to the submitted application, in a
 * simulated app with a sandbox server behind it. The helpers build on one another: `overTheLease`
 * opens the order screen, `onThePhotoScreen` confirms the warning from there, and `take` fills one
 * slot and waits for its upload. Tests bend single steps by overriding an answer for a path or by
 * changing the simulated device, and remove the override to let the sandbox answer again. Results
 * are read from the DOM, the route list, the recorded requests and the sandbox's own order.
 */
import { queryAllByRole, queryByText } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import { relaunch, systemBack } from '@/shell/shell'
import { RENT_OUT_WARNING, btnRentOut } from '@/behaviours/rentOut'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, startApp } from '@/testing/harness'
import { tinyPng } from '@/platform/media/sim'

const VETERAN = '13900000000'
const BELOW = 'pages/billDetailJoin/billDetailJoin'
const PHOTOS = 'pages/rentingOutImg/rentingOutImg'
const SUBMITTED = 'pages/returnLeaseSuccess/returnLeaseSuccess'
const UPLOAD = '/admin/file/upload/element'
const APPLY = '/app/index/applyWithdrawal'
/**
 * The order is that of checking and sending. `slice(0, 4)` therefore leaves only the seat bucket
 * missing, and `slice(1)` only the head. The texts also complete the control labels, as in "拍摄车头".
 */
const SLOTS = ['车头', '左车身', '右车身', '车尾', '座桶内部']
const LATE_MS = 50

let app: TestApp
afterEach(() => app?.unmount())

/** The veteran's running lease with a vehicle and a battery. */
const runningLease = () =>
  app.world.orders.ofAccount(app.world.accounts.byPhone(VETERAN)!).find((order) => order.orderType === '2' && order.status === 4)!

/** Logged in as the veteran, over a screen of the running lease (where "退租" stands). */
function overTheLease() {
  // Starts on a neutral screen because the order number is known only once the world exists;
  // `relaunch` then makes the order screen the sole route.
  app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
  return app.do(() => relaunch(`/${BELOW}`, { orderNo: runningLease().orderNo })).settle()
}

/** The warning confirmed, the position read: the photo screen open. */
const onThePhotoScreen = () =>
  overTheLease()
    .do(() => void btnRentOut(runningLease().orderNo))
    .settle()
    .do(() => app.sim.notices.pressConfirm('确认'))
    .expectRoute(PHOTOS)
    .expectText('确认提交')
    .settle()

/** Takes a picture in the named slot and lets its upload finish. */
const take = (slot: string) =>
  app
    .tapLabel(`拍摄${slot}`)
    .do(() => app.sim.media.deliver())
    .settle()

/**
 * The `kind` test narrows the record to one that carries `data`; the result is the list of
 * payloads, in sending order.
 */
const applications = () =>
  app.sim.http.sent.flatMap((request) => (request.kind === 'request' && request.url.endsWith(APPLY) ? [request.data] : []))

describe('the return warning', () => {
  it('asks once however often "退租" is tapped, and opens the photo screen once the position is read', async () => {
    await overTheLease()
      .do(() => {
        // Both calls fall in one step, before the first confirm can be answered. They are not
        // awaited, so the step can end while the question is still open.
        void btnRentOut(runningLease().orderNo)
        void btnRentOut(runningLease().orderNo)
      })
      .settle()
    expect(app.sim.notices.openConfirms).toEqual([{ content: RENT_OUT_WARNING, buttons: ['确认', '取消'] }])
    await app
      .do(() => app.sim.notices.pressConfirm('确认'))
      .expectRoutes([BELOW, PHOTOS])
      .expectText('确认提交')
      .settle()
    // Two taps led to a single position reading, so the second call did not run the flow a second
    // time behind the one confirm.
    expect(app.sim.location.requests).toBe(1)
    expect(app.store.state.vx_location).toEqual({ longitude: 120.15507, latitude: 30.274084 })
  })

  it('does nothing when declined', async () => {
    await overTheLease()
      .do(() => void btnRentOut(runningLease().orderNo))
      .settle()
      .do(() => app.sim.notices.pressConfirm('取消'))
      .settle()
    expect(app.routes()).toEqual([BELOW])
    expect(app.sim.location.requests).toBe(0)
  })

  it('opens no photo screen without a position, and leads to the settings without the permission', async () => {
    await overTheLease()
      .do(() => {
        // The failed reading and the denied permission are both set before the flow starts. The
        // position is needed only after "确认", and the one confirm left open then is the settings
        // question, not the warning.
        app.sim.location.fail('denied')
        app.sim.permissions.states.set('android.permission.ACCESS_FINE_LOCATION', 'denied')
        void btnRentOut(runningLease().orderNo)
      })
      .settle()
      .do(() => app.sim.notices.pressConfirm('确认'))
      .settle()
    expect(app.routes()).toEqual([BELOW])
    expect(app.sim.notices.openConfirms).toEqual([{ content: '手机定位服务被关闭，去处理', buttons: ['确认', '取消'] }])
  })
})

/** The photos on show, each with its "查看…" control. */
const shownPhotos = () => queryAllByRole(app.screen, 'button', { name: /^查看/ })
const uploadFailed = () => queryByText(app.screen, '上传失败') !== null
/** What the slots say beside a failed upload: the server's reason. */
const notes = () => queryAllByRole(app.screen, 'alert').flatMap((alert) => (alert.textContent === '上传失败' ? [] : [alert.textContent]))

describe('the return photo screen', () => {
  it('names the first missing photo and sends nothing until all five are there', async () => {
    await onThePhotoScreen().tap('确认提交').expectToast('请上传车头照片')
    // With four of five filled, the message moves from the first slot to the last, which shows
    // that it follows what is missing.
    for (const slot of SLOTS.slice(0, 4)) await take(slot)
    await app.tap('确认提交').expectToast('请上传座桶内部照片')
    expect(applications()).toEqual([])
    expect(shownPhotos()).toHaveLength(4)
  })

  it('counts a removed photo as missing', async () => {
    await onThePhotoScreen()
    for (const slot of SLOTS) await take(slot)
    await app.tapLabel('删除车头').tap('确认提交').expectToast('请上传车头照片')
    expect(applications()).toEqual([])
  })

  it('shows a failed upload as failed and takes the picture again, sending nothing meanwhile', async () => {
    await onThePhotoScreen()
    for (const slot of SLOTS.slice(1)) await take(slot)
    // Set after the other four uploads have succeeded, so only the head photo meets the 500.
    await app.answer(UPLOAD, () => new Response('服务器内部错误', { status: 500 }))
    await take('车头')
    expect(uploadFailed()).toBe(true)
    await app.tap('确认提交').expectToast('请上传车头照片')
    expect(applications()).toEqual([])

    // "重试" sends the same picture again, "重拍" takes a new one
    await app.tapLabel('重试上传车头').settle()
    expect(uploadFailed()).toBe(true)
    // With the override gone the sandbox stores the next upload. The retry above ran with it still
    // in place and so had to fail again.
    app.answers.delete(UPLOAD)
    await app
      .tapLabel('重拍车头')
      .do(() => app.sim.media.deliver())
      .settle()
    expect(uploadFailed()).toBe(false)
    await app.tap('确认提交').expectRoutes([BELOW, SUBMITTED])
    expect(applications()).toHaveLength(1)
  })

  it.each([
    {
      what: 'a text file',
      file: () => new File(['退租说明'], 'note.txt', { type: 'text/plain' }),
      note: '所选文件不是图片，请选择图片文件',
    },
    {
      what: 'a page named .jpg',
      // Both the name and the MIME type claim a JPEG while the content is HTML, so the case can
      // pass only if the bytes themselves are examined.
      file: () => new File(['<!doctype html><p>hi'], 'photo.jpg', { type: 'image/jpeg' }),
      note: '所选文件不是图片，请选择图片文件',
    },
    { what: 'an empty file', file: () => new File([], 'photo.jpg', { type: 'image/jpeg' }), note: '所选文件是空的，请选择图片文件' },
  ])('refuses $what before any upload and says why', async ({ file, note }) => {
    await onThePhotoScreen()
    await app
      .tapLabel('拍摄车头')
      .do(() => app.sim.media.deliver(file()))
      .settle()
    expect(queryAllByRole(app.screen, 'alert').map((alert) => alert.textContent)).toEqual([note])
    expect(shownPhotos()).toHaveLength(0)
    // No upload request was made at all, so the refusal came from the app and not from the server.
    expect(app.sim.http.sent.filter((request) => request.url.endsWith(UPLOAD))).toEqual([])
    // a picture then takes its place, and the note goes
    await take('车头')
    expect(queryAllByRole(app.screen, 'alert')).toEqual([])
    expect(shownPhotos()).toHaveLength(1)
  })

  it("shows the server's reason when it refuses an upload", async () => {
    await onThePhotoScreen()
    await app.answer(UPLOAD, () => new Response('图片不能超过10MB', { status: 400 }))
    await take('车头')
    expect(uploadFailed()).toBe(true)
    expect(notes()).toEqual(['图片不能超过10MB'])
    // a server fault says nothing more than the failed state
    await app.answer(UPLOAD, () => new Response('<html>502 Bad Gateway</html>', { status: 502 }))
    // The retry meets the 502 set just above. The reason from the earlier 400 must disappear, and
    // the HTML body must not be shown in its place.
    await app.tapLabel('重试上传车头').settle()
    expect(uploadFailed()).toBe(true)
    expect(notes()).toEqual([])
  })

  it('previews a photo full screen; the back action closes the preview before the screen', async () => {
    await onThePhotoScreen()
    await take('车头')
    await app.tapLabel('查看车头')
    expect(app.sim.media.previewing).toEqual({ urls: [expect.stringMatching(/^blob:sim\//)], startAt: 0 })
    // The first back action is used up by the preview, so both routes remain; only the second one
    // leaves the photo screen.
    await app.do(() => systemBack()).settle()
    expect(app.sim.media.previewing).toBeNull()
    expect(app.routes()).toEqual([BELOW, PHOTOS])
    await app.do(() => systemBack()).expectRoutes([BELOW])
    // the photo screen's pictures are let go with it
    expect(app.sim.media.heldAddresses.size).toBe(0)
  })

  // An upload that was abandoned must not overwrite its successor. The head slot makes uploads 1
  // and 2, and the first is answered after the second; the path sent has to be that of upload 2.
  it('keeps the latest picture of a slot when an earlier upload answers late', async () => {
    await onThePhotoScreen()
    const owner = app.world.accounts.byPhone(VETERAN)!.id
    const stored: string[] = []
    app.answers.set(UPLOAD, async () => {
      // `push` returns the new length, so this is the call's number, and its index is reserved
      // before any wait. Call 1 owns index 0 and writes there even when later calls have finished
      // first.
      const call = stored.push('')
      if (call === 1) await new Promise((done) => setTimeout(done, LATE_MS))
      stored[call - 1] = app.world.files.add(owner, 'image/png', 'png', new Uint8Array(await tinyPng().arrayBuffer()))
      return new Response(stored[call - 1])
    })
    await app
      .tapLabel('拍摄车头')
      .do(() => app.sim.media.deliver())
      .settle()
      .tapLabel('删除车头')
    for (const slot of SLOTS) await take(slot)
    // Waits 100 ms, twice the delay of the first upload, so its late answer has arrived before the
    // application is sent.
    await new Promise((done) => setTimeout(done, 2 * LATE_MS))
    await app.tap('确认提交').expectRoute(SUBMITTED)
    // Six uploads were made: the removed one and five kept. `slice(1)` drops the removed one's
    // path; had the late answer won, index 0 would appear here as the head photo.
    expect(applications()).toEqual([{ orderNo: expect.any(String), imgUrl: stored.slice(1) }])
  })

  it('sends five stored paths, head first and seat bucket last, and shows the unpaid bills instead', async () => {
    await onThePhotoScreen()
    // Read before submitting, because the lookup depends on the order still being in status 4.
    const { orderNo } = runningLease()
    for (const slot of SLOTS) await take(slot)
    // a slow answer: the second tap lands while the first application is under way
    app.world.faults.set({ path: APPLY, latencyMs: LATE_MS, times: 1 })
    await app.tap('确认提交').tap('确认提交').expectRoutes([BELOW, SUBMITTED])
    const sent = applications() as { orderNo: string; imgUrl: string[] }[]
    // The second tap, made during the 50 ms delay, must not have produced a second application.
    expect(sent).toHaveLength(1)
    expect(sent[0]!.orderNo).toBe(orderNo)
    expect(sent[0]!.imgUrl).toHaveLength(5)
    expect(sent[0]!.imgUrl.every((path) => /^\/uploads\/\w+\.png$/.test(path))).toBe(true)
    // Compares with what the sandbox stored on the order, so the paths and their order are checked
    // at both ends.
    expect(app.world.orders.byNo(orderNo)?.returnImages).toEqual(sent[0]!.imgUrl)
    // the rent due today is still unpaid
    await app.expectText('未付款项').expectText('账期：2').expectText('返回订单')
    await app.tap('返回订单').expectRoutes([BELOW])
  })

  it('stays with its photos when the application is refused', async () => {
    await onThePhotoScreen()
    for (const slot of SLOTS) await take(slot)
    await app
      .answer(APPLY, () => new Response('当前订单不可退租', { status: 400 }))
      .tap('确认提交')
      .expectToast('当前订单不可退租')
    expect(app.routes()).toEqual([BELOW, PHOTOS])
    expect(shownPhotos()).toHaveLength(5)
    // The refusal left the five photos in their slots, so the second attempt goes through without
    // taking any again.
    app.answers.delete(APPLY)
    await app.tap('确认提交').expectRoute(SUBMITTED)
  })
})
