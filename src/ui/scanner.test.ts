/*
 * Mounts the scanner frame without a camera and checks that the window and the notice take each
 * other's place, driven by the notice prop alone. The current wrapper is kept outside the tests so
 * that it is unmounted after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import ScannerFrame from './ScannerFrame/ScannerFrame.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('ScannerFrame', () => {
  it('draws the window with its line, hidden from screen readers, where the screen puts it', () => {
    wrapper = mount(ScannerFrame, { props: { top: '38%' } })
    const frame = wrapper.get('.lj-scanner__frame')
    expect(frame.attributes('aria-hidden')).toBe('true')
    expect(frame.find('.lj-scanner__line').exists()).toBe(true)
    expect((frame.element as HTMLElement).style.top).toBe('38%')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('puts the notice in place of the window once the camera fails, and the window back once it works', async () => {
    const notice = '无法使用相机，请从相册选择二维码图片'
    wrapper = mount(ScannerFrame, { props: { notice } })
    expect(wrapper.get('[role="status"]').text()).toBe(notice)
    expect(wrapper.find('.lj-scanner__frame').exists()).toBe(false)
    // An empty notice counts as no notice: the same mounted frame swaps back without being mounted
    // again.
    await wrapper.setProps({ notice: '' })
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('.lj-scanner__frame').exists()).toBe(true)
  })
})
