/*
 * Mounts the rich text component with a small marking library in place of DOMPurify, and checks
 * what it draws before the load, after it and when the load fails. `sanitizeHtml` keeps the loaded
 * sanitiser in module state, so the modules are reset before each test. `source` then comes from
 * the fresh copy, and `draw` imports the component only afterwards so that both share it; a
 * component imported at the top would hold another copy, which a changed `source.load` could not
 * reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'

// What the library keeps is checked in Chromium (the test DOM parses HTML its own way); here the
// library is a stand-in that marks what went through it.
const sanitised: string[] = []
/**
 * `sanitizerOf` dictates this shape: `default` is called to make an instance, and `addHook` has to
 * exist because it is called before the first `sanitize`.
 */
const standIn = () => ({
  default: () => ({
    addHook: () => undefined,
    sanitize: (html: string) => {
      sanitised.push(html)
      return html.replace(/<script>.*?<\/script>/g, '').replace(' onerror="boom()"', '')
    },
  }),
})
const FRAGMENT = '<p>续航<b>60</b>公里</p><img src="x" onerror="boom()"><script>boom()</script>'

type Source = { load: () => Promise<unknown> }
let source: Source
let wrappers: VueWrapper[] = []
beforeEach(async () => {
  // each test starts without the sanitiser loaded
  vi.resetModules()
  sanitised.length = 0
  source = (await import('./sanitizeHtml')).purifierSource as Source
  source.load = async () => standIn()
})
afterEach(() => {
  wrappers.forEach((wrapper) => wrapper.unmount())
  wrappers = []
})

async function draw(html: string) {
  const { default: RichText } = await import('./RichText.vue')
  const wrapper = mount(RichText, { props: { html } })
  wrappers.push(wrapper)
  return wrapper
}
const area = (wrapper: VueWrapper) => wrapper.get('.rich-text')
const drawnUntil = (wrapper: VueWrapper, text: string) => vi.waitFor(() => expect(wrapper.text()).toContain(text))

describe('rich text', () => {
  it('draws nothing of the fragment until the sanitiser is there, then only what it gave back', async () => {
    const first = await draw(FRAGMENT)
    expect(area(first).element.innerHTML).toBe('')
    expect(area(first).attributes('aria-busy')).toBe('true')

    await drawnUntil(first, '续航60公里')
    expect(area(first).attributes('aria-busy')).toBe('false')
    expect(area(first).element.innerHTML).toBe('<p>续航<b>60</b>公里</p><img src="x">')
    expect(sanitised).toEqual([FRAGMENT])

    // once loaded, a fragment draws at once, and a changed one goes through it as well
    const second = await draw('<p>租赁说明</p>')
    // No wait is needed: the first fragment left the sanitiser in `ready`, so this one is drawn by
    // the mount itself.
    expect(second.text()).toBe('租赁说明')
    await second.setProps({ html: '<p>常见问题</p><script>boom()</script>' })
    expect(area(second).element.innerHTML).toBe('<p>常见问题</p>')
  })

  it('says so when the sanitiser cannot load and loads it on "重试"', async () => {
    source.load = () => Promise.reject(new Error('offline'))
    const wrapper = await draw('<p>商品详情</p>')
    await vi.waitFor(() => expect(wrapper.text()).toContain('内容加载失败'))
    expect(wrapper.text()).not.toContain('商品详情')

    // The failed load cleared `loading`, so the click calls `load` again and meets this new
    // function.
    source.load = async () => standIn()
    await wrapper.get('button').trigger('click')
    await flushPromises()
    await drawnUntil(wrapper, '商品详情')
    expect(wrapper.text()).not.toContain('内容加载失败')
  })
})
