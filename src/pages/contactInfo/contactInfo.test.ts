/*
 * Drives the contact screen of an order through the test app, from the address book and the
 * relation sheet to the saved request, after checking the field rule by itself. openContactScreen
 * starts the app on another page, plants a login and the answers and then navigates, so the
 * screen's first requests already meet them; contactScreen adds the wait for the form. Results are
 * read from the simulated notices, the routes and the marks the responders leave. The app variable
 * is shared, so each test starts its own app before reading it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Responder, TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { toPage } from '@/shell/shell'
import { ContactsDenied } from '@/platform/contacts/definitions'
import type { OrderContactForm } from '@/features/contacts/contactForm'
import { contactFieldError } from '@/features/contacts/contactForm'

let app: TestApp
// The optional call is needed for the contactFieldError cases, which start no app and run while
// app is still undefined.
afterEach(() => app?.unmount())

const ROUTE = 'pages/contactInfo/contactInfo'
const DEMO = { phone: '13800000000', password: 'lanju1234' }

/** The demo customer logged in, opening the contact screen of an order (the server knows it unless told otherwise). */
function openContactScreen(orderNo: string, answers: Record<string, Responder> = {}) {
  // Starts on a different page so that the contact screen has one below it; the "返回" case ends on
  // this route.
  app = startApp({ route: 'pages/updatePhone/updatePhone' })
  const token = app.world.accounts.loginByPassword(DEMO.phone, DEMO.password)
  app.sim.storage.set('lanju:vx_token', JSON.stringify(token))
  app.sim.storage.set('lanju:vx_userInfo', JSON.stringify({ phone: DEMO.phone }))
  app.answers.set('/app/index/leaseOrderDetail', () => Response.json({ orderNo, buttonList: [] }))
  // Runs after the default order answer, so a test's own leaseOrderDetail responder replaces it:
  // for LJ7 the buttonList becomes ['去签约'] instead of [].
  for (const [path, responder] of Object.entries(answers)) app.answers.set(path, responder)
  return app.do(() => toPage(`/${ROUTE}`, { orderNo }))
}

/** …and its form on show. */
const contactScreen = (orderNo = 'LJ1', answers: Record<string, Responder> = {}) =>
  openContactScreen(orderNo, answers).expectText('紧急联系人').settle()

/**
 * The name input stands for the whole form, so null here means that no form is drawn.
 */
const formShown = () => app.screen.querySelector('input[placeholder="请输入联系人姓名"]') !== null

/**
 * A placeholder that is not on the screen gives null despite the assertion, and the test then
 * fails at the next property it reads.
 */
const field = (placeholder: string) => app.screen.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

describe('contactFieldError', () => {
  const filled: OrderContactForm = { contacts: '李雷', contactsPhone: '13711112222', contactsRelationship: '父亲' }
  // Each row changes one field of a valid form; the empty change shows that 13711112222 passes.
  // '1371111222' is one digit short, and '137-1111-2222' has all its digits but fails for the
  // dashes.
  it.each([
    ['contacts', { contacts: ' ' }, '请输入联系人姓名'],
    ['contactsPhone', { contactsPhone: '' }, '请输入手机号'],
    ['contactsPhone', { contactsPhone: '1371111222' }, '手机号码不正确'],
    ['contactsPhone', { contactsPhone: '137-1111-2222' }, '手机号码不正确'],
    ['contactsPhone', {}, ''],
    ['contactsRelationship', { contactsRelationship: '' }, '请选择联系人关系'],
  ] as const)('%s of %j: %j', (name, change, message) => {
    expect(contactFieldError({ ...filled, ...change }, name)).toBe(message)
  })

  it.each([
    ['13711112222', '联系人手机号不能是本人手机号'],
    ['13711113333', ''],
    // before the customer's own number is known, nothing to compare
    ['', ''],
  ])("a contact mobile against the customer's own %j: %j", (own, message) => {
    expect(contactFieldError(filled, 'contactsPhone', own)).toBe(message)
  })
})

describe('the contact information screen', () => {
  it('shows the messages at the fields and saves nothing while the form is incomplete', async () => {
    // The responder itself leaves the mark, so an empty list at the end proves that no save
    // request went out.
    const sent: string[] = []
    await contactScreen('LJ1', { '/app/index/perfect': () => (sent.push('perfect'), Response.json(true)) })
    field('请添加联系人手机号').dispatchEvent(new Event('blur'))
    await app.expectText('请输入手机号').tap('确认').expectText('请输入联系人姓名').expectText('请选择联系人关系')
    expect(app.sim.notices.openConfirms).toEqual([])
    expect(sent).toEqual([])
  })

  it("refuses the customer's own mobile at the phone row and saves nothing", async () => {
    const sent: string[] = []
    // The prefilled contact has the phone the customer is logged in with, 13800000000. The form is
    // complete and well formed, so the equal numbers are the one ground for refusing it.
    await contactScreen('LJ1', {
      '/app/index/getHistoryPerfect': () => Response.json({ contacts: '李雷', contactsPhone: DEMO.phone, contactsRelationship: '父亲' }),
      '/app/index/perfect': () => (sent.push('perfect'), Response.json(true)),
    })
    await app.tap('确认').expectText('联系人手机号不能是本人手机号')
    expect(app.sim.notices.openConfirms).toEqual([])
    expect(sent).toEqual([])
  })

  it('prefills the last contact, saves it and goes on to signing when the order offers it', async () => {
    const asked: string[] = []
    await contactScreen('LJ7', {
      '/app/index/getHistoryPerfect': () => Response.json({ contacts: '李雷', contactsPhone: '13711112222', contactsRelationship: '父亲' }),
      '/app/index/perfect': async (request) => (asked.push(`perfect ${await request.text()}`), Response.json(true)),
      '/app/index/leaseOrderDetail': () => Response.json({ orderNo: 'LJ7', buttonList: ['去签约'] }),
      '/app/index/antStartSign': () => (asked.push('antStartSign'), Response.json('https://sign.test/c')),
    })
    expect(field('请输入联系人姓名').value).toBe('李雷')
    await app.tap('确认')
    expect(app.sim.notices.openConfirms).toEqual([{ content: '请确认联系人信息是否正确', buttons: ['确认', '取消'] }])
    app.sim.notices.pressConfirm('确认')
    await app.expectRoute('pages/web-view/web-view')
    // The first mark is 'perfect ' and the raw request body; without the prefix it parses as JSON,
    // so the order of the keys does not matter. The order number travels with the three fields.
    expect(JSON.parse(asked[0]!.replace('perfect ', ''))).toEqual({
      contacts: '李雷',
      contactsPhone: '13711112222',
      contactsRelationship: '父亲',
      orderNo: 'LJ7',
    })
    // Marks are kept in order of arrival, so index 1 shows that signing was asked for after the
    // save.
    expect(asked[1]).toBe('antStartSign')
    // The contact screen has left the stack and the order details stand in its place, so going
    // back from the signing page leads to the order.
    expect(app.routes()).toEqual(['pages/updatePhone/updatePhone', 'pages/leaseOrderDetails/leaseOrderDetails', 'pages/web-view/web-view'])
    expect(app.sim.navigation.locations).toContain('/pages/leaseOrderDetails/leaseOrderDetails?orderNo=LJ7&loading=1')
  })

  it('stays after a save for an order that does not offer signing, and one tap series saves once', async () => {
    let saves = 0
    await contactScreen('LJ1', {
      '/app/index/perfect': () => (saves++, Response.json(true)),
      '/app/index/leaseOrderDetail': () => Response.json({ orderNo: 'LJ1', buttonList: ['去取车'] }),
    })
      .type('请输入联系人姓名', '韩梅梅')
      .type('请添加联系人手机号', '13733334444')
      .do(() => field('选择联系人关系').click())
    // Sheet entries count from 0: entry 6 is '朋友', and entry 2, picked in the address book test,
    // is '配偶'.
    await app.do(() => app.sim.notices.chooseSheet(6)).settle()
    expect(field('选择联系人关系').value).toBe('朋友')
    // Two taps in a row must leave one dialog open, and confirming that one gives one save.
    await app.tap('确认').tap('确认').settle()
    expect(app.sim.notices.openConfirms).toHaveLength(1)
    app.sim.notices.pressConfirm('确认')
    await app.settle()
    expect(saves).toBe(1)
    // The order offers '去取车' and not '去签约', so the save does not lead away from the form.
    expect(app.routes().at(-1)).toBe(ROUTE)
    expect(app.sim.notices.toasts).toEqual([])
  })

  it('fills name and number from the address book and keeps the relation', async () => {
    await contactScreen()
    // The entry without a name and the one without a number drop out of the list. The first number
    // of an entry is taken and its spaces go, while '+' and '-' stay: '+86 137-3333-4444' is
    // listed as '+86137-3333-4444'.
    app.sim.contacts.entries = [
      { displayName: '李雷', phoneNumbers: ['137 1111 2222', '010-1234'] },
      { displayName: '', phoneNumbers: ['13800000001'] },
      { displayName: '无号码', phoneNumbers: [] },
      { displayName: '韩梅梅', phoneNumbers: ['+86 137-3333-4444'] },
    ]
    // The relation is set before the address book opens, so the last check can tell whether taking
    // a contact overwrites it.
    field('选择联系人关系').click()
    await app.do(() => app.sim.notices.chooseSheet(2)).settle()
    await app.tapLabel('通讯录').expectRoute('pages/contacts-list/contacts-list').expectText('韩梅梅')
    const rows = [...app.screen.querySelectorAll('li button')].map((row) => [...row.children].map((part) => part.textContent).join(' '))
    expect(rows).toEqual(['李雷 13711112222', '韩梅梅 +86137-3333-4444'])
    await app.tap('13711112222').expectRoute(ROUTE)
    expect([field('请输入联系人姓名').value, field('请添加联系人手机号').value, field('选择联系人关系').value]).toEqual([
      '李雷',
      '13711112222',
      '配偶',
    ])
  })

  it('explains a refused address book and a failed reading', async () => {
    await contactScreen()
    app.sim.contacts.failure = new ContactsDenied()
    await app.tapLabel('通讯录').settle()
    expect(app.sim.notices.openConfirms).toEqual([{ content: '访问通讯录失败，请允许通讯录权限后重试', buttons: ['去处理', '取消'] }])
    app.sim.notices.pressConfirm('去处理')
    await app.settle()
    expect(app.sim.permissions.settingsOpened).toBe(1)
    app.sim.contacts.failure = new Error('read failed')
    await app.tapLabel('通讯录').expectToast('获取联系人失败')
    // The read error from the step before is still set, so this message also shows that
    // availability is decided ahead of any reading.
    app.sim.contacts.available = false
    await app.tapLabel('通讯录').expectToast('当前浏览器无法读取通讯录，请直接输入姓名和手机号')
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('draws no form while the order is on its way, and after a failed reading "重试" asks again', async () => {
    let release = () => {}
    // The promise runs its executor at once, so release is the real resolve function by the time
    // the screen asks; until it is called, the history answer stays open.
    const held = new Promise<void>((done) => (release = done))
    let asked = 0
    // The counter goes up before the wait, so the first request sees 1 and ends in a 500. The
    // retry sees 2 and gets null, meaning no earlier contact, and the form must still appear.
    await openContactScreen('LJ1', {
      '/app/index/getHistoryPerfect': async () => (
        asked++,
        await held,
        asked === 1 ? new Response('', { status: 500 }) : Response.json(null)
      ),
    }).settle()
    expect(formShown()).toBe(false)
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(app.screen.textContent).not.toContain('加载失败')
    release()
    await app.expectText('加载失败').expectToast('系统异常')
    expect(formShown()).toBe(false)
    await app.tap('重试').expectText('紧急联系人')
    expect(asked).toBe(2)
    expect(formShown()).toBe(true)
  })

  // The first row answers the order with a 400, the second has an empty order number and leaves
  // the default answer in place. In both the history request must not go out.
  it.each([
    ['an order the server does not know', 'LJ-none', () => new Response('订单不存在', { status: 400 }), '订单加载失败'],
    ['an address without an order', '', undefined, '订单信息有误'],
  ])('for %s shows why and the way back, never the form', async (_case, orderNo, detail, text) => {
    const sent: string[] = []
    await openContactScreen(orderNo, {
      ...(detail ? { '/app/index/leaseOrderDetail': detail } : {}),
      '/app/index/getHistoryPerfect': () => (sent.push('history'), Response.json(null)),
    })
      .expectText(text)
      .settle()
    expect(formShown()).toBe(false)
    expect(sent).toEqual([])
    await app.tap('返回').expectRoute('pages/updatePhone/updatePhone')
  })
})
