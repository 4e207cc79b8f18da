import { afterEach, describe, expect, it } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { startApp } from '@/testing/harness'
import { toWebView } from '@/store/webView'
import { decodeOnce, isWebPage } from './pageAddress'

let app: TestApp
afterEach(() => app?.unmount())

describe('the web-view screen', () => {
  it('decodes the address once, titles itself and shows the page in a sandboxed frame', async () => {
    // an address whose own query holds an encoded part must keep it
    const address = 'https://sign.test/page?back=https%3A%2F%2Fapp.test%2F&n=1'
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app.do(() => toWebView(address, '隐私政策')).expectRoute('pages/web-view/web-view')
    const frame = app.screen.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(address)
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(app.sim.navigation.title).toBe('隐私政策')
  })

  it('shows no frame for an address that is not a web page', async () => {
    app = startApp({ route: 'pages/storeDetails/storeDetails' })
    await app.do(() => toWebView('javascript:alert(1)', '用户服务协议')).expectText('无法打开该页面')
    expect(app.screen.querySelector('iframe')).toBeNull()
  })
})

describe('decodeOnce', () => {
  it.each([
    [encodeURIComponent('https://a.test/x?y=%20'), 'https://a.test/x?y=%20'],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('%j → %j', (encoded, address) => {
    expect(decodeOnce(encoded)).toBe(address)
  })
})

describe('isWebPage', () => {
  it.each([
    ['https://a.test/', true],
    ['http://127.0.0.1:8787/files/x.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//a.test/x', false],
    ['', false],
  ])('%j → %s', (address, shown) => {
    expect(isWebPage(address)).toBe(shown)
  })
})
