/*
 * Covers the two forms of a field row, a label around its own input and a button that picks a
 * value, and then the label's width.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { FieldRow } from './index'

describe('FieldRow', () => {
  it('as a label row names the field it holds, so a tap on the label focuses it', () => {
    const wrapper = mount(FieldRow, {
      props: { label: '手机号' },
      slots: { default: () => h('input', { class: 'lj-input', placeholder: '请输入手机号' }) },
      attachTo: document.body,
    })
    const row = wrapper.element as HTMLLabelElement
    expect(row.tagName).toBe('LABEL')
    // `control` is the DOM's own answer to which field a label belongs to, so this tests the real
    // link and not just the nesting.
    expect(row.control).toBe(wrapper.get('input').element)
    // `type` belongs to the button form; it must not leak onto a label.
    expect(row.getAttribute('type')).toBeNull()
    // The row was attached to the body, so it would stay in the document for later tests.
    wrapper.unmount()
  })

  it('as a button row is one tap that reports, showing its value or else the muted placeholder', async () => {
    const wrapper = mount(FieldRow, { props: { label: '关系', tag: 'button', placeholder: '请选择' } })
    const button = wrapper.get('button')
    expect(button.attributes('type')).toBe('button')
    const shown = () => button.get('.lj-field__value')
    expect(shown().text()).toBe('请选择')
    expect(shown().classes()).toContain('lj-field__value--unset')
    await wrapper.setProps({ value: '父母' })
    expect(shown().text()).toBe('父母')
    expect(shown().classes()).not.toContain('lj-field__value--unset')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('keeps the labels of one form at one width, in characters, so it scales with the text', () => {
    const wrapper = mount(FieldRow, { props: { label: '原手机号：', labelWidth: 5.5 } })
    expect(wrapper.get('.lj-field__label').attributes('style')).toContain('width: 5.5em')
  })
})
