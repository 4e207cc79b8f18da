/*
 * Tests the money format as a pure function over a table of amounts, then mounts the shared layout
 * parts and checks their tags, classes, accessible names and events. All of them are imported
 * through `./index`, so its exports are exercised too. Only the Button test attaches to the
 * document, and it unmounts its own wrapper.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { IconName } from './index'
import { AppImage, Button, Card, ICON_NAMES, Icon, Page, PictureRow, Price, priceText, Row, SectionTitle } from './index'

describe('priceText', () => {
  // Amounts are rounded to whole fen first, and the remainder picks the form: '12.5' is 1250 fen,
  // remainder 50, so two places; '99.999' is 10000 fen, remainder 0, so "￥100". The float error of
  // 0.1 + 0.2 vanishes in the rounding to 30 fen. -0.001 becomes 0 fen, which drops the minus sign
  // too. null, '' and '--' give NaN and leave through `yuan`, so those rows also depend on the
  // money helper.
  it.each([
    [12, '￥12'],
    ['1200.00', '￥1200'],
    ['12.5', '￥12.50'],
    [0.5, '￥0.50'],
    [0.1 + 0.2, '￥0.30'],
    ['99.999', '￥100'],
    [-5, '-￥5'],
    [-0.001, '￥0'],
    [null, '￥0'],
    ['', '￥0'],
    // a server text that already carries the sign or the unit is not written twice
    ['￥8.8', '￥8.80'],
    ['30元', '￥30'],
    [' 7 ', '￥7'],
    ['--', '￥--'],
  ] as const)('%j is %s', (amount, text) => {
    expect(priceText(amount)).toBe(text)
  })

  it('draws the amount in its format, never with "元"', () => {
    const wrapper = mount(Price, { props: { amount: '45元', size: 'l' } })
    expect(wrapper.text()).toBe('￥45')
    // `tone` is not passed, so `lj-price--price` pins its default.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['lj-price--l', 'lj-price--price']))
  })
})

describe('Icon', () => {
  it.each(ICON_NAMES)('%s draws shapes in the colour around it, with no colour of its own', (name) => {
    const svg = mount(Icon, { props: { name } }).get('svg')
    const shapes = svg.findAll('path, circle, rect')
    expect(shapes.length).toBeGreaterThan(0)
    for (const shape of shapes) {
      // Both attributes must be present on every shape, since a missing one fails the match as
      // well. Allowed are `currentColor`, `none`, or an `--lj-` variable whose fallback, if it has
      // one, is another such variable; a literal colour as fallback fails.
      for (const paint of ['fill', 'stroke'])
        expect(shape.attributes(paint)).toMatch(/^(currentColor|none|var\(--lj-[a-z-]+(, var\(--lj-[a-z-]+\))?\))$/)
      // a shape without any paint would draw in black
      expect([shape.attributes('fill'), shape.attributes('stroke')]).not.toEqual(['none', 'none'])
    }
  })

  it('is hidden from screen readers unless it is named, and a wide one keeps its proportions', () => {
    const plain = mount(Icon, { props: { name: 'scan' as IconName, size: 30 } }).get('svg')
    expect(plain.attributes()).toMatchObject({ 'aria-hidden': 'true', width: '30', height: '30', viewBox: '0 0 32 32' })
    expect(plain.attributes('role')).toBeUndefined()
    const named = mount(Icon, { props: { name: 'close', label: '关闭' } }).get('svg')
    expect(named.attributes()).toMatchObject({ role: 'img', 'aria-label': '关闭' })
    expect(named.attributes('aria-hidden')).toBeUndefined()
    // `size` is the height and the box is 48 by 12, so a height of 12 gives a width of 12 * 48 /
    // 12 = 48.
    expect(
      mount(Icon, { props: { name: 'arrow-long', size: 12 } })
        .get('svg')
        .attributes(),
    ).toMatchObject({ width: '48', height: '12' })
  })
})

describe('Button', () => {
  it.each([
    { props: {}, taps: 1 },
    { props: { disabled: true }, taps: 0 },
    { props: { busy: true }, taps: 0 },
  ])('with $props a tap reaches the screen $taps time(s)', async ({ props, taps }) => {
    const tapped = vi.fn()
    // The tap below uses the element's native `click()` because `trigger` of the test utils skips
    // disabled elements by itself, which would hide what the button does.
    const wrapper = mount(Button, { props, attrs: { onClick: tapped }, slots: { default: '确认' }, attachTo: document.body })
    ;(wrapper.element as HTMLButtonElement).click()
    expect(tapped).toHaveBeenCalledTimes(taps)
    expect(wrapper.attributes('type')).toBe('button')
    // The one row with a `busy` key sets it to true; in the others the attribute must be absent,
    // not "false".
    expect(wrapper.attributes('aria-busy')).toBe('busy' in props ? 'true' : undefined)
    wrapper.unmount()
  })

  it('is the wide primary action or the plain one beside it, and keeps a screen’s class', () => {
    // No `variant` is given here, so this also fixes `primary` as the default.
    const primary = mount(Button, { props: { wide: true }, attrs: { class: 'login__submit' } })
    expect(primary.classes()).toEqual(expect.arrayContaining(['lj-btn--primary', 'lj-btn--wide', 'login__submit']))
    expect(mount(Button, { props: { variant: 'secondary' } }).classes()).toContain('lj-btn--secondary')
    expect(mount(Button, { props: { variant: 'link' } }).classes()).toContain('lj-btn--link')
    expect(mount(Button, { props: { variant: 'secondary', small: true } }).classes()).toEqual(
      expect.arrayContaining(['lj-btn--secondary', 'lj-btn--small']),
    )
  })
})

describe('AppImage', () => {
  it('shows the picture, and the app’s own drawing in its box once the file fails to load', async () => {
    const failed = vi.fn()
    const wrapper = mount(AppImage, { props: { src: 'https://files.example/a.png', width: '40px', height: '30px', onFailed: failed } })
    expect(wrapper.get('img').attributes()).toMatchObject({ src: 'https://files.example/a.png', alt: '' })
    // The event is fired by hand, so the test does not wait for a real request to fail.
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.lj-app-image--stand-in').attributes('style')).toBe('width: 40px; height: 30px;')
    expect(wrapper.find('svg.lj-state-art--empty').exists()).toBe(true)
    expect(failed).toHaveBeenCalledOnce()
    // another address is tried again
    await wrapper.setProps({ src: 'https://files.example/b.png' })
    // A failure belongs to one address: if it were remembered across a change of `src`, the good
    // picture would never show.
    expect(wrapper.get('img').attributes('src')).toBe('https://files.example/b.png')
  })

  it('a described picture stays named when it is drawn by the stand-in, and the slot can draw it', async () => {
    const wrapper = mount(AppImage, {
      props: { src: 'x.png', alt: '门店照片', fallback: 'failed' },
      slots: { fallback: '<i class="own" />' },
    })
    await wrapper.get('img').trigger('error')
    // The `img` and its `alt` are gone by now, so the root has to carry the name itself.
    expect(wrapper.attributes()).toMatchObject({ role: 'img', 'aria-label': '门店照片' })
    expect(wrapper.find('.own').exists()).toBe(true)
  })
})

describe('layout parts', () => {
  it('Page leaves room under its content for a fixed bar only when it has one', () => {
    // `ground` and `padded` are left out and still give their classes. Vue casts an absent boolean
    // prop to false, so `padded` needs an explicit default of true.
    expect(mount(Page, { props: { bar: true } }).classes()).toEqual(
      expect.arrayContaining(['lj-page--bar', 'lj-page--page', 'lj-page--padded']),
    )
    const plain = mount(Page, { props: { ground: 'surface', padded: false }, slots: { default: '<p>内容</p>' } })
    expect(plain.classes()).not.toContain('lj-page--bar')
    expect(plain.classes()).not.toContain('lj-page--padded')
    expect(plain.text()).toBe('内容')
  })

  it('Card is the element asked for; SectionTitle a heading of its level with its action after it', () => {
    expect(mount(Card, { props: { tag: 'section' } }).element.tagName).toBe('SECTION')
    const title = mount(SectionTitle, { props: { text: '订单信息', level: 3 }, slots: { action: '<a href="#">查看全部</a>' } })
    expect(title.get('h3').text()).toBe('订单信息')
    // `findAll` returns nodes in document order, so this also proves that the action comes after
    // the heading.
    expect(title.findAll('h3, a').map((node) => node.text())).toEqual(['订单信息', '查看全部'])
  })

  it('Row reads label, value, action in order, and a slot can take the value’s place', () => {
    const row = mount(Row, { props: { label: '订单编号', value: 'LJ001' }, slots: { action: '<button>复制</button>' } })
    expect(row.findAll('span, button').map((node) => node.text())).toEqual(['订单编号', 'LJ001', '复制'])
    // A small host component renders the row, with `Price` as a real child in its slot: the outer
    // function is the setup, the inner one the render function.
    const priced = mount(defineComponent(() => () => h(Row, { label: '押金' }, { value: () => h(Price, { amount: 300 }) })))
    expect(priced.get('.lj-row__value').text()).toBe('￥300')
  })
})

describe('PictureRow', () => {
  it.each(['div', 'span'] as const)('as %s keeps its picture and text in that tag, and draws no empty picture', (tag) => {
    const wrapper = mount(PictureRow, { props: { src: '/p.png', alt: '车', tag }, slots: { default: '<strong>岚驹T1</strong>' } })
    expect(wrapper.element.tagName.toLowerCase()).toBe(tag)
    // inside a button only phrasing content is allowed: no div may slip in
    if (tag === 'span') expect(wrapper.find('div').exists()).toBe(false)
    expect(wrapper.get('img').attributes()).toMatchObject({ src: '/p.png', alt: '车' })
    expect(wrapper.text()).toBe('岚驹T1')
    // With no `src` the image is left out altogether, not rendered without an address.
    expect(mount(PictureRow, { props: { tag } }).find('img').exists()).toBe(false)
  })
})
