import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MINI_PAGE_PREFIX } from '../../../sandbox/pages/miniPages'
import { LAUNCH_WAIT_MS } from './definitions'
import type { AlipayLaunch, LaunchQuery, MiniProgramLaunch } from './definitions'
import { alipayUrl, STAND_IN_PREFIX, standInAddress, weixinLink } from './links'
import { createWebApps } from './web'

const API = 'http://127.0.0.1:8787'
const PAGE = 'pages/payLease/payLease'
/**
 * The empty `billId` stays in the list on purpose: it must come out as `billId=`, not be dropped.
 */
const pairs = (type: string): LaunchQuery => [
  ['orderNo', 'X1'],
  ['orderType', '2'],
  ['billId', ''],
  ['apiUrl', API],
  ['type', type],
]
const WECHAT: MiniProgramLaunch = { id: 'gh_1', page: PAGE, query: pairs('1'), type: '0' }
const ALIPAY: AlipayLaunch = { appId: '2021', page: PAGE, query: pairs('2') }
/**
 * The server address can stand here unescaped because `pageQuery` leaves ":" and "/" alone; the
 * outer encoding is then the only one, giving %3A and not %253A.
 */
const ALIPAY_URL = `alipays://platformapi/startapp?appId=2021&page=pages/payLease/payLease?${encodeURIComponent(`orderNo=X1&orderType=2&billId=&apiUrl=${API}&type=2`)}`

describe('weixinLink', () => {
  // The empty type is not in the version table, so it exercises the fallback to the release.
  it.each([
    ['0', 'release'],
    ['1', 'develop'],
    ['2', 'trial'],
    ['', 'release'],
  ])('opens the page with its query encoded once, version type %j as %s', (type, envVersion) => {
    expect(weixinLink('wx123', { ...WECHAT, type })).toBe(
      'weixin://dl/business/?appid=wx123&path=pages/payLease/payLease' +
        `&query=orderNo%3DX1%26orderType%3D2%26billId%3D%26apiUrl%3Dhttp%3A%2F%2F127.0.0.1%3A8787%26type%3D1&env_version=${envVersion}`,
    )
  })
})

describe('the stand-in pages of sandbox builds', () => {
  it('live where the sandbox serves them', () => {
    expect(STAND_IN_PREFIX).toBe(MINI_PAGE_PREFIX)
  })

  it('take the same page and query from a WeChat launch and from an Alipay launch', () => {
    const fromWechat = new URL(standInAddress(API, WECHAT))
    const fromAlipay = new URL(standInAddress(API, ALIPAY))
    for (const [address, type] of [
      [fromWechat, '1'],
      [fromAlipay, '2'],
    ] as const) {
      expect(`${address.origin}${address.pathname}`).toBe(`${API}/mini/pages/payLease/payLease`)
      expect(Object.fromEntries(address.searchParams)).toEqual({ orderNo: 'X1', orderType: '2', billId: '', apiUrl: API, type })
    }
  })

  it('keep each value whole: an "&" stays inside its value', () => {
    const query: LaunchQuery = [
      ['orderNo', 'X1'],
      ['token', 'a&apiUrl=http:/evil'],
      ['apiUrl', API],
    ]
    // The pairs are compared as an ordered list, since turning them into an object would hide a
    // duplicate `apiUrl`.
    const address = new URL(standInAddress(API, { page: 'pages/paySignCenter/paySignCenter', query }))
    expect([...address.searchParams]).toEqual([
      ['orderNo', 'X1'],
      ['token', 'a&apiUrl=http:/evil'],
      ['apiUrl', API],
    ])
  })

  it('write the Alipay address with its query encoded once inside the page', () => {
    expect(alipayUrl(ALIPAY)).toBe(ALIPAY_URL)
  })
})

describe('the web launches', () => {
  let visibility: DocumentVisibilityState
  let opened: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    visibility = 'visible'
    opened = []
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    // A plain function, because an arrow function would not receive the clicked link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href)
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The state must change before the event is sent: the listener reads `visibilityState` when it
  // runs and ignores a page that is still visible.
  const hide = () => {
    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('count as opened when the page is left within the wait', async () => {
    const launch = createWebApps({}).launchAlipay(ALIPAY)
    // The link is clicked synchronously inside the launch call, so its address is recorded before
    // any timer moves.
    expect(opened).toEqual([ALIPAY_URL])
    // Stops at 1999 ms, one short of the timeout, so the visibility event settles the launch.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS - 1)
    hide()
    expect(await launch).toBe('opened')
  })

  it('count as not opened when the page still shows after the wait', async () => {
    const launch = createWebApps({}).launchMiniProgram(WECHAT)
    expect(opened[0]).toMatch(/^weixin:\/\/dl\/business\/\?appid=/)
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS)
    // Hiding after the full 2000 ms comes too late: the timer has already answered and removed the
    // listeners.
    hide()
    expect(await launch).toBe('notOpened')
  })

  it('open the stand-in page in a new tab in sandbox builds, and tell a blocked tab', async () => {
    // Starts with a non-null opener so the later null check proves the launch cleared it.
    const tab = { opener: {} as unknown }
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce(tab as Window)
      .mockReturnValueOnce(null)
    const apps = createWebApps({ standInOrigin: API })
    expect(await apps.launchAlipay(ALIPAY)).toBe('opened')
    expect(await apps.launchMiniProgram(WECHAT)).toBe('blocked')
    expect(open.mock.calls.map(([address, target]) => [new URL(String(address)).pathname, target])).toEqual([
      ['/mini/pages/payLease/payLease', '_blank'],
      ['/mini/pages/payLease/payLease', '_blank'],
    ])
    expect(tab.opener).toBeNull()
    expect(opened).toEqual([])
  })

  it('carry the logged-in customer’s token to the stand-in page, which acts for that customer only', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as Window)
    let token = 'T-first'
    const apps = createWebApps({ standInOrigin: API, customerToken: () => token })
    await apps.launchMiniProgram(WECHAT)
    // Changed between launches to show that the token is read at each launch, not once at
    // creation.
    token = 'T-second'
    await apps.launchAlipay(ALIPAY)
    // the sign-up names its token itself
    await apps.launchAlipay({
      appId: '2021',
      page: 'pages/paySignCenter/paySignCenter',
      query: [
        ['orderNo', 'X1'],
        ['token', 'T-own'],
        ['apiUrl', API],
      ],
    })
    // `getAll` would reveal a second token; the launch that names `T-own` must keep just that one.
    expect(open.mock.calls.map(([address]) => new URL(String(address)).searchParams.getAll('token'))).toEqual([
      ['T-first'],
      ['T-second'],
      ['T-own'],
    ])
  })
})
