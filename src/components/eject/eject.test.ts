/*
 * Checks that the sheet exists only while visible, takes its distance from the bottom edge from
 * `noBottom`, and asks to be closed when the mask is clicked.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Eject from './eject.vue'

describe('eject', () => {
  it('stands its content noBottom above the bottom edge and closes on the mask', async () => {
    const wrapper = mount(Eject, { props: { visible: true, noBottom: '100rpx' }, slots: { default: '<h3>费用明细</h3>' } })
    const sheet = wrapper.get('.eject__sheet')
    expect(sheet.text()).toBe('费用明细')
    // The rpx value becomes a share of the app's width: on a 375px wide viewport, 100 * 375 / 750
    // gives 50px.
    expect(sheet.attributes('style')).toContain('bottom: calc(100 * min(100vw, 750px) / 750)')
    await wrapper.get('[data-testid="sheet-mask"]').trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('shows nothing while not visible and sits on the bottom edge by default', async () => {
    const wrapper = mount(Eject, { props: { visible: false } })
    expect(wrapper.find('.eject').exists()).toBe(false)
    await wrapper.setProps({ visible: true })
    expect(wrapper.get('.eject__sheet').attributes('style')).toContain('bottom: 0px')
  })
})
