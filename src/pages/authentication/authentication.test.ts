/*
 * Drives the identity screen through the test app: photos of both card sides are uploaded, a
 * stubbed reading fills in name and number, and the next step starts verification.
 * `identityScreen` assigns the shared `app`, so it must run before `input` or `upload` is used.
 * The stub numbers the names it answers with, which lets a test tell a fresh reading from an
 * earlier one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { toPage } from '@/shell/shell'

let app: TestApp
// The `?.` covers a test that fails before the app has been started.
afterEach(() => app?.unmount())

const ROUTE = 'pages/authentication/authentication'
const NEW_CUSTOMER = '13812340000'

/** A new, unverified customer at the identity screen; `identityCard` answers are counted. */
function identityScreen() {
  app = startApp({ route: 'pages/updatePhone/updatePhone' })
  app.world.accounts.sendCode(NEW_CUSTOMER, 'LOGIN')
  app.sim.storage.set('lanju:vx_token', JSON.stringify(app.world.accounts.loginByCode(NEW_CUSTOMER, '123456')))
  const read: unknown[] = []
  app.answers.set('/admin/file/upload/identityCard', async (request) => {
    read.push(JSON.parse(await request.text()))
    return Response.json({ name: `王小明${read.length}`, idNo: '110101199003078515' })
  })
  // `ready` is handed back unawaited, so each test must await it before it touches the screen.
  return { read, ready: app.do(() => toPage(`/${ROUTE}`)).expectText('上传身份证照片') }
}

/** The field a label names. */
const input = (label: '真实姓名：' | '身份证号：') =>
  [...app.screen.querySelectorAll('label')].find((row) => row.textContent!.trim().startsWith(label))!.control as HTMLInputElement

async function upload(side: '请上传身份证头像面' | '请上传身份证国徽面') {
  await app
    .tapLabel(`拍摄${side}`)
    .do(() => app.sim.media.deliver())
    .settle()
  // the upload answers through the sandbox's file host
  await app.settle()
}

describe('the identity screen', () => {
  it('reads the card once both sides are up, and again after one is taken anew', async () => {
    const { read, ready } = identityScreen()
    await ready
    await upload('请上传身份证国徽面')
    // One side alone must not ask for a reading; the request goes out when the second side
    // arrives.
    expect(read).toEqual([])
    await upload('请上传身份证头像面')
    expect(read).toHaveLength(1)
    expect(read[0]).toMatchObject({
      emblemImgUrl: expect.stringMatching(/^\/uploads\//),
      infoImgUrl: expect.stringMatching(/^\/uploads\//),
    })
    expect([input('真实姓名：').value, input('身份证号：').value]).toEqual(['王小明1', '110101199003078515'])

    // Taking a side away asks for nothing by itself. The count stays at 1 until the new photo
    // completes the pair again, and the second answer then replaces the name.
    await app.tapLabel('删除请上传身份证头像面').settle()
    expect(read).toHaveLength(1)
    await upload('请上传身份证头像面')
    expect(read).toHaveLength(2)
    expect(input('真实姓名：').value).toBe('王小明2')
  })

  it('checks in order before it starts verification with the name and number', async () => {
    const { ready } = identityScreen()
    await ready
    await app.tap('下一步').expectToast('请上传完整身份证')
    await upload('请上传身份证头像面')
    await upload('请上传身份证国徽面')
    // Setting `value` from script fires no event, so the `input` event is dispatched by hand for
    // the screen to notice the change.
    input('真实姓名：').value = ''
    input('真实姓名：').dispatchEvent(new Event('input'))
    await app.tap('下一步').expectToast('姓名不能为空')
    const sent: string[] = []
    app.answers.set(
      '/app/index/psnBeforeSign',
      async (request) => (sent.push(await request.text()), Response.json('https://sign.test/verify')),
    )
    await app.do(() => {
      input('真实姓名：').value = '王小明'
      input('真实姓名：').dispatchEvent(new Event('input'))
    })
    // Two taps in a row must still send a single request, which the one-element `sent` below
    // proves.
    await app.tap('下一步').tap('下一步').expectRoute('pages/web-view/web-view')
    expect(sent.map((body) => JSON.parse(body))).toEqual([{ psnIDCardNum: '110101199003078515', psnName: '王小明' }])
    expect(app.sim.navigation.title).toBe('用户认证')
  })
})
