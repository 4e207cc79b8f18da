/*
 * Checks three small parts through their rendered DOM: accessible names, button types and what a
 * tap reports. Each test puts its mount into the shared `wrapper`, which the `afterEach` hook
 * unmounts; a test that mounted twice into it would leave the first one mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { HOME_ICONS } from './Icon/homeIcons'
import IconButton from './IconButton/IconButton.vue'
import NoticeStrip from './NoticeStrip/NoticeStrip.vue'
import Shortcuts from './Shortcuts/Shortcuts.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('Shortcuts', () => {
  it('is a named row of buttons, each its text, reporting the entry tapped', async () => {
    // `run` is no field of `Shortcut`: it stands for whatever a caller adds to its own items.
    const items = [
      { text: '旅用租车', drawing: HOME_ICONS.travel, run: 'travel' },
      { text: '扫码', drawing: HOME_ICONS.scan, run: 'scan' },
    ]
    wrapper = mount(Shortcuts, { props: { items, label: '功能入口' } })
    expect(wrapper.get('nav').attributes('aria-label')).toBe('功能入口')
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.text())).toEqual(['旅用租车', '扫码'])
    // the tile's picture is decoration beside the text
    expect(buttons[1]!.get('svg').attributes('aria-hidden')).toBe('true')
    await buttons[1]!.trigger('click')
    // The entry comes back whole, `run` included, so a parent can act on it without looking up an
    // index.
    expect(wrapper.emitted('pick')).toEqual([[items[1]]])
  })
})

describe('IconButton', () => {
  it('is read out by its label, not by its picture, and reports a tap', async () => {
    const tapped = vi.fn()
    wrapper = mount(IconButton, { props: { label: '拨打门店电话 0571' }, attrs: { onClick: tapped }, slots: { default: '<svg />' } })
    const button = wrapper.get('button')
    expect([button.attributes('type'), button.attributes('aria-label')]).toEqual(['button', '拨打门店电话 0571'])
    await button.trigger('click')
    // An exact count also rules out one tap being reported twice.
    expect(tapped).toHaveBeenCalledTimes(1)
  })
})

describe('NoticeStrip', () => {
  it('says its notice as a status with its one action, and keeps room for itself at the foot', async () => {
    wrapper = mount(NoticeStrip, { props: { text: '您暂未实名，暂不可使用平台功能', action: '立即实名' } })
    const strip = wrapper.get('[role="status"]')
    // `text()` joins the notice and the button's text, so equality also shows that the strip says
    // nothing else.
    expect(strip.text()).toBe('您暂未实名，暂不可使用平台功能立即实名')
    // the spacer stays in the flow, out of the reader's way
    expect(wrapper.findAll('[aria-hidden="true"]')).toHaveLength(1)
    await strip.get('button').trigger('click')
    expect(wrapper.emitted('action')).toHaveLength(1)
  })
})
