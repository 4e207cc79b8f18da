/*
 * Mounts the small parts of the UI and checks what a single tap on each gives: a native control,
 * the words a screen reader gets and the event the parent hears. The helpers work on raw DOM
 * elements, so the tests pass them the `element` of a wrapper. Events are read from `emitted()`,
 * which gathers everything since the mount, so later counts also cover earlier taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { BareIconButton, NavRow, ProfileHead, Tile } from './index'
import SwitchRow from './SwitchRow/SwitchRow.vue'

/** What a screen reader reads for a button: its own label, else its text (hidden icons say nothing). */
const readOut = (button: Element) => button.getAttribute('aria-label') ?? button.textContent!.trim()
/**
 * `every` is true for an empty list, so a button without any svg passes as well.
 */
const hiddenIcons = (root: Element) => [...root.querySelectorAll('svg')].every((svg) => svg.getAttribute('aria-hidden') === 'true')

describe('the parts that are one tap', () => {
  // Each row holds a function that mounts, not a mounted part, so the mount happens inside its own
  // test.
  it.each([
    ['BareIconButton', () => mount(BareIconButton, { props: { name: 'clear', label: '清除手机号' } }), '清除手机号'],
    ['NavRow', () => mount(NavRow, { props: { text: '我的账务', icon: 'wallet' } }), '我的账务'],
    ['Tile', () => mount(Tile, { props: { text: '租赁订单', icon: 'orders' } }), '租赁订单'],
  ] as const)('%s is one plain button, read out by its words, its icons silent, and reports the tap', async (_part, make, words) => {
    const wrapper = make()
    const button = wrapper.get('button')
    expect(wrapper.findAll('button')).toHaveLength(1)
    expect(button.attributes('type')).toBe('button')
    expect(readOut(button.element)).toBe(words)
    expect(hiddenIcons(button.element)).toBe(true)
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('NavRow draws no leading icon without one, but always its chevron', () => {
    const svgs = mount(NavRow, { props: { text: '联系客服' } }).findAll('svg')
    expect(svgs).toHaveLength(1)
  })
})

describe('ProfileHead', () => {
  // An empty note stands for having none, which the last test of this group relies on.
  const make = (note = '') =>
    mount(ProfileHead, {
      props: { picture: '/a.png', pictureLabel: '更换头像', name: '立即登录', note },
      slots: { end: '<span>加载失败</span>' },
    })

  it('keeps the picture tap and the name tap apart, the picture read out by its label', async () => {
    const wrapper = make('点击登录，开启骑行之旅')
    const [picture, name] = wrapper.findAll('button')
    expect(readOut(picture!.element)).toBe('更换头像')
    expect(picture!.get('img').attributes('alt')).toBe('')
    // The name and the note share one button, so their texts join without a space.
    expect(name!.text()).toBe('立即登录点击登录，开启骑行之旅')
    await picture!.trigger('click')
    expect(Object.keys(wrapper.emitted())).toContain('picture')
    expect(wrapper.emitted('name')).toBeUndefined()
    await name!.trigger('click')
    expect(wrapper.emitted('name')).toHaveLength(1)
    // Still one after both taps: the tap on the name did not also count as a tap on the picture.
    expect(wrapper.emitted('picture')).toHaveLength(1)
    expect(wrapper.text()).toContain('加载失败')
  })

  it('shows no note line without a note', () => {
    expect(make().findAll('button')[1]!.findAll('span')).toHaveLength(1)
  })
})

describe('SwitchRow', () => {
  it('is one switch named by its label, described by its note, turned by a tap on its words', async () => {
    // Attached to the page because `getElementById` below finds only elements that are in the
    // document.
    const wrapper = mount(SwitchRow, { props: { label: '关怀模式', note: '字体和按钮更大', modelValue: false }, attachTo: document.body })
    const input = wrapper.get<HTMLInputElement>('input')
    expect([input.attributes('type'), input.attributes('role')]).toEqual(['checkbox', 'switch'])
    const named = (attribute: string) => document.getElementById(input.attributes(attribute)!)?.textContent
    expect([named('aria-labelledby'), named('aria-describedby')]).toEqual(['关怀模式', '字体和按钮更大'])

    await wrapper.get('.lj-switch-row__label').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    // The switch only asks for the change; the parent's answer is played by setting the prop.
    await wrapper.setProps({ modelValue: true })
    expect(input.element.checked).toBe(true)
    // Takes the attached row out of the shared `document.body` again.
    wrapper.unmount()
  })

  it('says nothing more than its label without a note', () => {
    const input = mount(SwitchRow, { props: { label: '关怀模式', modelValue: true } }).get('input')
    expect(input.attributes('aria-describedby')).toBeUndefined()
    expect(input.element.checked).toBe(true)
  })
})
