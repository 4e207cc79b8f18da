/*
 * Drives the photo retention screen against the sandbox and checks which photos it shows, which it
 * demands and what it sends on saving. The usual path stores a photo set on the veteran's running
 * lease, opens the screen above a second route, takes or removes photos and then reads the
 * recorded save requests. Uploads are answered by the test, which notes each path in order, so
 * expected values can refer to the first or second upload by index. The app and the list of paths
 * are shared by the tests, so the list is emptied whenever the helper starts an app.
 */
import { getAllByRole, queryAllByRole, queryByText } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import type { PhotoSet } from '@/api/types'
import { relaunch, toPage } from '@/shell/shell'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, startApp } from '@/testing/harness'
import { tinyPng } from '@/platform/media/sim'

const VETERAN = '13900000000'
const BELOW = 'pages/billDetailJoin/billDetailJoin'
const SCREEN = 'pages/photoSave/photoSave'
const SAVE = '/app/index/photosRetention'
const UPLOAD = '/admin/file/upload/element'
const STORED: PhotoSet = { headPhoto: '/h.png', leftPhoto: '/l.png', rightPhoto: '/r.png', backPhoto: '/b.png', otherPhoto: '/o1.png,' }
const NOTHING: PhotoSet = { headPhoto: '', leftPhoto: '', rightPhoto: '', backPhoto: '', otherPhoto: '' }

let app: TestApp
/** The paths of this test's uploads, in order. */
const uploaded: string[] = []
afterEach(() => app?.unmount())

/**
 * Looks the lease up again on each call, because each test starts an app with a world of its own.
 * It needs an app already started and a veteran who has such an order.
 */
const runningLease = () =>
  app.world.orders.ofAccount(app.world.accounts.byPhone(VETERAN)!).find((order) => order.orderType === '2' && order.status === 4)!

/** The photo screen of the veteran's running lease, with these photos stored on it. */
function keepingPhotos(stored: PhotoSet) {
  app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
  uploaded.length = 0
  // the sandbox keeps each upload as the veteran's, and the test learns the paths in their order
  app.answers.set(UPLOAD, async () => {
    // The file is really added to the sandbox under the veteran's account, so the path returned
    // belongs to a file that exists there.
    const path = app.world.files.add(
      app.world.accounts.byPhone(VETERAN)!.id,
      'image/png',
      'png',
      new Uint8Array(await tinyPng().arrayBuffer()),
    )
    uploaded.push(path)
    return new Response(path)
  })
  return app
    .do(() => {
      const lease = runningLease()
      // The photos are set before the screen opens, since it loads them on arrival. The spread
      // gives the lease its own object, so a later change to it cannot reach the shared `STORED`
      // constant.
      lease.photos = { ...stored }
      return relaunch(`/${BELOW}`, { orderNo: lease.orderNo })
    })
    .do(() => toPage(`/${SCREEN}`, { orderNo: runningLease().orderNo }))
    .expectText('下一步')
    .settle()
}

/**
 * Loading the stored photos uses the same address as saving them, so the filter on POST is what
 * keeps the load out of this list.
 */
const saved = () =>
  app.sim.http.sent.flatMap((request) =>
    request.kind === 'request' && request.method === 'POST' && request.url.endsWith(SAVE) ? [request.data] : [],
  )
/**
 * The click has to come first, as it starts the request for a photo that the simulated media then
 * delivers. Settling afterwards lets the upload finish before the next photo, which keeps
 * `uploaded` in the order of the calls.
 */
const take = (label: string, index = 0) =>
  app
    .do(() => getAllByRole(app.screen, 'button', { name: label })[index]!.click())
    .do(() => app.sim.media.deliver())
    .settle()
/** The addresses of the photos on show, each in its "查看…" control. */
const pictures = () =>
  getAllByRole(app.screen, 'button', { name: /^查看/ }).map((view) =>
    view
      .querySelector('img')!
      .getAttribute('src')!
      .replace(/^.*?\/files/, ''),
  )

describe('the photo retention screen', () => {
  it('starts with the stored photos and sends them again as they are', async () => {
    // The empty part between the two commas yields no picture, so six are shown, yet the text goes
    // back with both commas untouched.
    await keepingPhotos({ ...STORED, otherPhoto: '/o1.png,,/o2.png,' })
    expect(pictures()).toEqual(['/h.png', '/l.png', '/r.png', '/b.png', '/o1.png', '/o2.png'])
    await app.tap('下一步').expectRoutes([BELOW])
    expect(saved()).toEqual([{ orderNo: runningLease().orderNo, ...STORED, otherPhoto: '/o1.png,,/o2.png,' }])
  })

  // The rows follow the order front, left, right, tail. In the last one three photos are stored
  // and none is taken, so a stored photo counts as present and the missing tail is named.
  it.each([
    ['nothing stored and nothing taken', NOTHING, [], '请上传车头照片'],
    ['only the front taken', NOTHING, ['拍摄车头'], '请上传左车身照片'],
    ['all but the tail taken', NOTHING, ['拍摄车头', '拍摄左车身', '拍摄右车身'], '请上传车尾照片'],
    ['the stored tail missing', { ...STORED, backPhoto: '' }, [], '请上传车尾照片'],
  ])('with %s names the first required photo missing and sends nothing', async (_, stored, taken, message) => {
    await keepingPhotos(stored)
    for (const label of taken) await take(label)
    await app.tap('下一步').expectToast(message)
    expect(saved()).toEqual([])
    expect(app.routes()).toEqual([BELOW, SCREEN])
  })

  it('shows a skeleton, not empty controls, while the stored photos are on the way', async () => {
    let release: (answer: Response) => void = () => undefined
    app = startApp({ route: 'pages/web-view/web-view', prepare: (sim, world) => loggedInAs(sim, world, VETERAN) })
    // Holds back the load of the stored photos until `release` is called, so the waiting state can
    // be inspected.
    app.answers.set(SAVE, () => new Promise<Response>((resolve) => (release = resolve)))
    await app
      .do(() => relaunch(`/${BELOW}`, { orderNo: runningLease().orderNo }))
      .do(() => toPage(`/${SCREEN}`, { orderNo: runningLease().orderNo }))
      .settle()
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(app.screen.textContent).not.toContain('下一步')
    release(Response.json(STORED))
    await app.expectText('下一步')
    expect(pictures()).toEqual(['/h.png', '/l.png', '/r.png', '/b.png', '/o1.png'])
  })

  it('needs no other photo', async () => {
    await keepingPhotos(NOTHING)
    for (const label of ['拍摄车头', '拍摄左车身', '拍摄右车身', '拍摄车尾']) await take(label)
    await app.tap('下一步').expectRoutes([BELOW])
    expect(saved()).toEqual([
      {
        orderNo: runningLease().orderNo,
        headPhoto: uploaded[0],
        leftPhoto: uploaded[1],
        rightPhoto: uploaded[2],
        backPhoto: uploaded[3],
        otherPhoto: '',
      },
    ])
  })

  it('sends a replaced front photo and the stored rest; a removed stored photo is sent as stored', async () => {
    await keepingPhotos(STORED)
    await app.tapLabel('删除车头')
    await take('拍摄车头')
    // Removing a stored photo without a new one leaves no fresh value, so the stored path goes out
    // again, the same fallback that `photosToSend` applies.
    await app.tapLabel('删除左车身').tap('下一步').expectRoutes([BELOW])
    expect(saved()).toEqual([{ orderNo: runningLease().orderNo, ...STORED, headPhoto: uploaded[0] }])
  })

  it('takes up to four other photos, each path followed by ","', async () => {
    await keepingPhotos(STORED)
    // the stored other, then three more; the fifth slot never appears
    for (let i = 0; i < 3; i++) await take('拍摄照片')
    // One stored and three new photos reach `MAX_OTHER_PHOTOS`, 4, at which point the control for
    // taking another is gone.
    expect(queryAllByRole(app.screen, 'button', { name: '拍摄照片' })).toHaveLength(0)
    // the new ones show from memory, not fetched again
    expect(pictures().slice(4)).toEqual(['/o1.png', 'blob:sim/1', 'blob:sim/2', 'blob:sim/3'])
    await app.tap('下一步').expectRoutes([BELOW])
    // The stored path leads and the three uploads follow in the order taken, with a comma after
    // the last one too.
    expect(saved()).toEqual([
      { orderNo: runningLease().orderNo, ...STORED, otherPhoto: `/o1.png,${uploaded[0]},${uploaded[1]},${uploaded[2]},` },
    ])
  })

  it('sends two added others after the stored one', async () => {
    await keepingPhotos(STORED)
    await take('拍摄照片')
    await take('拍摄照片')
    await app.tap('下一步').expectRoutes([BELOW])
    expect(saved()[0]).toMatchObject({ otherPhoto: `/o1.png,${uploaded[0]},${uploaded[1]},` })
  })

  it('sends the stored others again when every other photo is removed, or when one fails to upload', async () => {
    await keepingPhotos({ ...STORED, otherPhoto: '/o1.png,/o2.png,' })
    // With both others removed the new text is empty, and an empty text falls back to the stored
    // one instead of clearing it.
    await app.tapLabel('删除照片').tapLabel('删除照片').tap('下一步').expectRoutes([BELOW])
    expect(saved()[0]).toMatchObject({ otherPhoto: '/o1.png,/o2.png,' })

    await app
      .do(() => toPage(`/${SCREEN}`, { orderNo: runningLease().orderNo }))
      .expectText('下一步')
      .settle()
    // Replaces the upload answer installed by `keepingPhotos`, so this photo gets no path and adds
    // nothing to what is sent.
    app.answers.set(UPLOAD, () => new Response('', { status: 500 }))
    await take('拍摄照片')
    expect(queryByText(app.screen, '上传失败')).not.toBeNull()
    await app.tap('下一步').expectRoutes([BELOW])
    // Index 1 is the second save, because the recorded requests run on through both visits of this
    // test.
    expect(saved()[1]).toMatchObject({ otherPhoto: '/o1.png,/o2.png,' })
  })

  it('stays with its pictures when the save is refused', async () => {
    await keepingPhotos(STORED)
    // The refusal is set only after the helper has loaded the screen; set earlier, it would also
    // answer the load at the same address.
    await app
      .answer(SAVE, () => new Response('订单状态不可留存照片', { status: 400 }))
      .tap('下一步')
      .expectToast('订单状态不可留存照片')
    expect(app.routes()).toEqual([BELOW, SCREEN])
    // Four required photos and one other make the five that must survive the refusal.
    expect(pictures()).toHaveLength(5)
  })
})
