// Care mode kept over a reload and there before the first screen, the browser's text size followed,
// the focus ring by keyboard in both themes, and the login screen's order by Tab, in Chromium.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { SandboxClient } from '../sandbox/server/testing/client'
import { E2E_SANDBOX } from './ports'

test.use({ geolocation: { longitude: 120.1506, latitude: 30.2765 }, permissions: ['geolocation'] })

const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}/${route}"]`)

async function asVeteran(page: Page): Promise<void> {
  const token = await new SandboxClient((request) => fetch(request), E2E_SANDBOX).loginByPassword('13900000000')
  await page.addInitScript((stored) => localStorage.setItem('lanju:vx_token', JSON.stringify(stored)), token)
}

test('care mode switched on in 我的 is there again after a reload, before the first screen draws', async ({ page }) => {
  await asVeteran(page)
  // what the root said when the first screen's first element arrived
  await page.addInitScript(() => {
    // Each load starts a new array, so after the reload it holds that load's answer alone;
    // `[true]` below could not be met if the plain first load were still in it.
    const seen = ((window as unknown as { careAtFirstScreen?: boolean[] }).careAtFirstScreen = [] as boolean[])
    new MutationObserver((_, observer) => {
      if (!document.querySelector('section[data-route]')) return
      // The observer's callback runs right after the script that inserted the section, before the
      // browser paints. Care mode must therefore be on the root by then; switching it on in a
      // later task would record `false`.
      seen.push(document.documentElement.hasAttribute('data-care'))
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('./#/pages/mine/mine')
  const mine = screen(page, 'mine')
  const care = mine.getByRole('switch', { name: '关怀模式' })
  await expect(care).not.toBeChecked()
  const plainSize = await mine.getByText('我的账务').evaluate((text) => parseFloat(getComputedStyle(text).fontSize))

  await care.click()
  await expect(page.locator('html')).toHaveAttribute('data-care', '')
  await expect(care).toBeChecked()

  await page.reload()
  await expect(screen(page, 'mine').getByRole('switch', { name: '关怀模式' })).toBeChecked()
  expect(await page.evaluate(() => (window as unknown as { careAtFirstScreen: boolean[] }).careAtFirstScreen)).toEqual([true])
  // A custom property comes back as its text, so `--lj-target` has to resolve to a px length:
  // `48px` parses to 48, a length in rem would give the rem number, and an unset one NaN.
  const sizes = await page.evaluate(() => ({
    body: parseFloat(getComputedStyle(document.body).fontSize),
    line: parseFloat(
      getComputedStyle([...document.querySelectorAll('.lj-nav-row__text')].find((text) => text.textContent === '我的账务')!).fontSize,
    ),
    target: parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--lj-target')),
  }))
  expect(sizes.body).toBeGreaterThanOrEqual(18)
  expect(sizes.line).toBeGreaterThanOrEqual(18)
  expect(sizes.line).toBeGreaterThan(plainSize)
  expect(sizes.target).toBe(48)
  const nav = await screen(page, 'mine').getByRole('button', { name: '我的账务' }).boundingBox()
  expect(nav!.height).toBeGreaterThanOrEqual(48)
})

test('a larger text size of the browser grows the app’s text and Vant’s, in the plain look and in care mode', async ({ page }) => {
  // the browser's own setting, as a reader with a larger default font has it
  const cdp = await page.context().newCDPSession(page)
  // The default is 16 px, so 24 makes a rem-based size 1.5 times as large, while sizes fixed in px
  // stay put and fail the checks below.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } })
  await page.goto('./#/pages/login/login')
  const login = screen(page, 'login')
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  const toast = page.locator('.van-toast__text', { hasText: '请填写验证码' })
  const size = (element: typeof toast) => element.evaluate((text) => parseFloat(getComputedStyle(text).fontSize))
  // the note is the 12px step; a toast's text Vant's 14px, at the default 16px
  for (const [scale, care] of [
    [1, false],
    [1.285715, true],
  ] as const) {
    await page.evaluate((on) => document.documentElement.toggleAttribute('data-care', on), care)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast).toBeVisible()
    // 12 px times 24/16 is 18, and in care mode 18 × 1.285715 is about 23.1; the toast goes from
    // 14 to 21 and then to about 27. One digit of precision allows a difference below 0.05 px.
    expect(await size(login.locator('.login__note'))).toBeCloseTo(18 * scale, 1)
    // Vant's toast is one element, shown again, that eases into a new size
    await expect.poll(() => size(toast)).toBeCloseTo(21 * scale, 1)
  }
})

/** The contrast of two CSS colours as the browser computed them (opaque ones). */
function contrastOf(a: string, b: string): number {
  // WCAG relative luminance, from 0 for black to 1 for white. It expects `rgb()` notation with
  // channels from 0 to 255 and drops a fourth number, the alpha.
  const luminance = (colour: string) => {
    const [r, g, bl] = colour
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number)
    const channel = (value: number) => {
      const c = value / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(bl!)
  }
  // The lighter colour goes first, so the order of the arguments does not matter. White on black
  // gives (1 + 0.05) / (0 + 0.05) = 21, two equal colours give 1.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x! + 0.05) / (y! + 0.05)
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a control reached by Tab shows the focus ring, clear of its edge, in the ${colorScheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme })
    await page.goto('./#/pages/login/login')
    const login = screen(page, 'login')
    const button = login.getByRole('button', { name: '登录', exact: true })
    await expect(button).toBeVisible()
    const ring = () =>
      button.evaluate((element) => {
        const style = getComputedStyle(element)
        return {
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          offset: parseFloat(style.outlineOffset),
          colour: style.outlineColor,
        }
      })
    // a tap leaves no ring; the keyboard does
    await button.click()
    expect((await ring()).style).toBe('none')
    // Three Tabs lead from the agreement's checkbox over the two links to 登录, so a link added or
    // removed there changes the number of presses. The last step has to come from the keyboard, as
    // a scripted `focus()` need not show the ring.
    await login.getByRole('checkbox', { name: '同意协议' }).focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(button).toBeFocused()
    const shown = await ring()
    expect(shown.style).toBe('solid')
    expect(shown.width).toBeGreaterThanOrEqual(2)
    expect(shown.offset).toBeGreaterThanOrEqual(2)
    // The offset puts the ring on the screen's ground and not on the button, so that is the colour
    // to compare. The ground must be opaque: a transparent one reads as `rgba(0, 0, 0, 0)` and
    // would count as black.
    const ground = await login.evaluate((element) => getComputedStyle(element.querySelector('.login')!).backgroundColor)
    expect(contrastOf(shown.colour, ground)).toBeGreaterThanOrEqual(3)
  })
}

test('the login screen is reached by Tab in its reading order, the links and the agreement before 登录', async ({ page }) => {
  await page.goto('./#/pages/login/login')
  const login = screen(page, 'login')
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  // Starts from the phone field and notes the focused control before each Tab, so `count` includes
  // the field itself. Going back to that field also lets the second call start afresh after the
  // form has changed.
  const order = async (count: number) => {
    await login.getByPlaceholder('请输入手机号').focus()
    const names: string[] = []
    for (let step = 0; step < count; step++) {
      names.push(
        await page.evaluate(() => {
          // Links and buttons have no `placeholder`, so without an `aria-label` they fall through
          // to their text.
          const active = document.activeElement as HTMLInputElement
          return active.getAttribute('aria-label') || active.placeholder || active.textContent!.trim()
        }),
      )
      await page.keyboard.press('Tab')
    }
    return names
  }
  expect(await order(8)).toEqual([
    '请输入手机号',
    '请输入验证码',
    '获取验证码',
    '使用密码登录',
    '同意协议',
    '《用户服务协议》',
    '《隐私政策》',
    '登录',
  ])

  await login.getByRole('button', { name: '使用密码登录' }).press('Enter')
  // The password form loses 获取验证码 and gains 忘记密码, so the count stays at eight.
  expect(await order(8)).toEqual([
    '请输入手机号',
    '请输入密码',
    '使用验证码登录',
    '忘记密码',
    '同意协议',
    '《用户服务协议》',
    '《隐私政策》',
    '登录',
  ])
  await login.getByRole('button', { name: '忘记密码' }).press('Enter')
  await expect(screen(page, 'forgot-password')).toBeVisible()
})
