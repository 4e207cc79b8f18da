/*
 * Fills in the two emergency contacts of a new customer and checks what reaches the account in the
 * sandbox world. Names and phones come from a simulated address book, or from typing where there
 * is none, and relations from an action sheet. Saving is refused until both persons are complete,
 * their numbers are valid, and they differ from each other and from the customer's own. A
 * successful save shows a toast and leaves the screen after 800 ms.
 */
import { describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { onFakeTimers, startApp } from '@/testing/harness'
import { toPage } from '@/shell/shell'
import { LINKMEN } from '../../../sandbox/server/testing/steps'

let app: TestApp
onFakeTimers(() => app)

const ROUTE = 'pages/urgent-contacts-info/urgent-contacts-info'
const BELOW = 'pages/updatePhone/updatePhone'
const LEAVE_AFTER_MS = 800

/** A new customer at the emergency contacts, over another screen. */
function contactsScreen(query: Record<string, string> = {}, withAddressBook = true) {
  logIn(withAddressBook)
  return opened(query).expectText('第二联系人')
}

/**
 * Starts on another screen and logs in behind the interface. The contacts screen must be opened
 * after this, since it needs the token and phone written here.
 */
function logIn(withAddressBook = true) {
  app = startApp({ route: BELOW, prepare: (sim) => (sim.contacts.available = withAddressBook) })
  // The comma expression sends the code first and then yields the code itself as the argument, so
  // the account has a code to check when the login runs.
  const token = app.world.accounts.loginByCode('13812345678', (app.world.accounts.sendCode('13812345678', 'LOGIN'), '123456'))
  app.sim.storage.set('lanju:vx_token', JSON.stringify(token))
  // as the login keeps it
  app.sim.storage.set('lanju:vx_userInfo', JSON.stringify({ phone: '13812345678' }))
}
const opened = (query: Record<string, string> = {}) => app.do(() => toPage(`/${ROUTE}`, query))

/**
 * Null means the account exists without contacts; undefined would mean there is no such account,
 * and the toBeNull checks would fail on it.
 */
const saved = () => app.world.accounts.byPhone('13812345678')?.linkmen
/**
 * The exclamation mark silences the type check alone: the result is still null while the form is
 * not drawn, and the loading test relies on that.
 */
const block = (title: string) => app.screen.querySelector<HTMLElement>(`section[aria-label="${title}"]`)!
/**
 * Finds the row by the label it starts with, so a value already shown behind the label does not
 * matter.
 */
const rowIn = (title: string, label: string) =>
  [...block(title).querySelectorAll<HTMLElement>('button')].find((row) => row.textContent!.trim().startsWith(label))!

/**
 * Opening the sheet and choosing from it each need a settle, because the sheet must be open before
 * an entry can be picked.
 */
async function chooseRelation(title: string, index: number) {
  rowIn(title, '关系').click()
  await app.settle()
  app.sim.notices.chooseSheet(index)
  await app.settle()
}

describe('the emergency contacts screen', () => {
  it('saves nothing until both persons are complete', async () => {
    await contactsScreen()
    app.sim.contacts.entries = [{ displayName: '李雷', phoneNumbers: ['137 1111 2222'] }]
    rowIn('第一联系人', '姓名').click()
    await app.settle()
    await chooseRelation('第一联系人', 3)
    // The name row was tapped, yet the phone is filled too and has lost its spaces: one pick from
    // the address book sets both fields.
    expect(block('第一联系人').textContent).toContain('13711112222')
    expect(block('第二联系人').textContent).toContain('请完成通讯录授权')
    await app.tap('完成').expectToast('请输入完整信息')
    expect(saved()).toBeNull()
  })

  it.each([
    ['index', ['pages/index/index']],
    ['', [BELOW]],
  ])('after saving with page %j leads to %j', async (page, routes) => {
    // The empty case passes no page parameter at all, and then the screen goes back to the one
    // below it.
    await contactsScreen(page ? { page } : {})
    for (const [title, name, phone, relation] of [
      ['第一联系人', '李雷', '13711112222', 3],
      ['第二联系人', '韩梅梅', '13733334444', 6],
    ] as const) {
      app.sim.contacts.entries = [{ displayName: name, phoneNumbers: [phone] }]
      rowIn(title, '手机号').click()
      await app.settle()
      await chooseRelation(title, relation)
    }
    // The second tap comes right after the first, and the count at the end shows that it caused no
    // second save message.
    await app.tap('完成').tap('完成').settle()
    expect(app.sim.notices.toasts).toContain('操作成功')
    expect(saved()).toEqual(LINKMEN)
    await app.wait(LEAVE_AFTER_MS - 1)
    expect(app.routes().at(-1)).toBe(ROUTE)
    await app.wait(1).expectRoutes(routes)
    expect(app.sim.notices.toasts.filter((toast) => toast === '操作成功')).toHaveLength(1)
  })

  // Numbers are compared after clean-up: "137 1111 2222" equals 13711112222, and "+86
  // 138-1234-5678" becomes the customer's own 13812345678. The message names the person at fault.
  it.each([
    { first: '13711112222', second: '137 1111 2222', toast: '第二联系人手机号与第一联系人相同，请选择其他联系人' },
    { first: '+86 138-1234-5678', second: '13733334444', toast: '第一联系人手机号不能是本人手机号' },
    { first: '13711112222', second: '13812345678', toast: '第二联系人手机号不能是本人手机号' },
  ])('refuses $first and $second, naming the row', async ({ first, second, toast }) => {
    await contactsScreen()
    for (const [title, name, phone] of [
      ['第一联系人', '李雷', first],
      ['第二联系人', '韩梅梅', second],
    ] as const) {
      app.sim.contacts.entries = [{ displayName: name, phoneNumbers: [phone] }]
      rowIn(title, '手机号').click()
      await app.settle()
      await chooseRelation(title, 3)
    }
    await app.tap('完成').expectToast(toast).settle()
    expect(app.sim.notices.toasts).not.toContain('操作成功')
    expect(saved()).toBeNull()
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('lets the customer type names and mobiles where there is no address book, and checks the mobiles', async () => {
    await contactsScreen({}, false)
    expect(app.screen.textContent).toContain('当前浏览器无法读取通讯录，请直接输入姓名和手机号')
    const inputs = [...app.screen.querySelectorAll<HTMLInputElement>('input')]
    // In the order of the fields: name and mobile of the first person, then of the second. The
    // first mobile has ten digits, one too few.
    const values = ['李雷', '1371111222', '韩梅梅', '13733334444']
    // Setting the value from code raises no event, so the input event is sent by hand for the
    // screen to notice the text.
    inputs.forEach((input, at) => {
      input.value = values[at]!
      input.dispatchEvent(new Event('input'))
    })
    await chooseRelation('第一联系人', 0)
    await chooseRelation('第二联系人', 8)
    await app.tap('完成').expectToast('手机号码不正确')
    expect(saved()).toBeNull()
    // Reuses the elements found earlier, so the refusal must have left the form in place.
    // Correcting this one digit count is enough to save.
    inputs[1]!.value = '13711112222'
    inputs[1]!.dispatchEvent(new Event('input'))
    await app.tap('完成').expectToast('操作成功')
    expect(saved()).toMatchObject({ firstLinkmanPhone: '13711112222', firstLinkmanRelation: '子女', secondLinkmanRelation: '亲属' })
  })

  it('draws no form while the saved contacts are on their way, and after a failed reading "重试" asks again', async () => {
    logIn()
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    let asked = 0
    // The counter rises before the wait, so the first call is held and then fails with 502. On the
    // retry the counter is 2 and the promise is already resolved, so the saved contacts come at
    // once.
    app.answers.set(
      '/app/index/getLinkMan',
      async () => (asked++, await held, asked === 1 ? new Response('', { status: 502 }) : Response.json(LINKMEN)),
    )
    await opened().settle()
    // An empty form here could be filled in and then overwritten by the contacts that arrive
    // later.
    expect(block('第一联系人')).toBeNull()
    expect(app.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    release()
    await app.expectText('加载失败')
    // After the failure there is still no form, as the customer could not tell that contacts may
    // already be saved.
    expect(block('第一联系人')).toBeNull()
    await app.tap('重试').expectText('第二联系人')
    expect(asked).toBe(2)
    expect(rowIn('第二联系人', '手机号').textContent).toContain(LINKMEN.secondLinkmanPhone)
  })
})
