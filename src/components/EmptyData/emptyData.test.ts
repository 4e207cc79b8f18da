/*
 * Mounts EmptyData on its own and checks its picture, text, slot and fallback through the rendered
 * elements and inline styles. A simulated platform and a new Pinia are installed before each test,
 * ahead of the mount. Scaled sizes are expected through one helper, while plain px lengths must
 * come out as they were given.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { staticUrl } from '@/app/settings'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import EmptyData from './EmptyData.vue'

beforeEach(() => {
  installPlatform(createSimPlatform())
  setActivePinia(createPinia())
})

/**
 * A scaled length follows the screen width up to 750px: `rpx(322)` comes to 161px on a 375px
 * screen and stays at 322px from 750px upwards.
 */
const rpx = (n: number) => `calc(${n} * min(100vw, 750px) / 750)`

describe('emptyData', () => {
  it('draws the picture 322×280rpx centred at half height with "暂无数据" by default', () => {
    const wrapper = mount(EmptyData)
    const picture = wrapper.get('img')
    expect(picture.attributes('src')).toBe(`${staticUrl}noData-icon.png`)
    expect(picture.attributes('style')).toBe(`width: ${rpx(322)}; height: ${rpx(280)};`)
    expect(wrapper.attributes('style')).toContain('top: 50%')
    expect(wrapper.attributes('style')).toContain('z-index: 0')
    expect(wrapper.text()).toBe('暂无数据')
  })

  it('takes its inputs and the screen button area below the text', () => {
    const wrapper = mount(EmptyData, {
      props: { text: '没有订单', top: '65%', width: '200px', height: '100rpx', zIndex: 3 },
      slots: { default: '<button>去租车</button>' },
    })
    expect(wrapper.attributes('style')).toContain('top: 65%')
    expect(wrapper.attributes('style')).toContain('z-index: 3')
    // The two units are treated differently: "200px" passes through as written, "100rpx" becomes
    // the calc expression.
    expect(wrapper.get('img').attributes('style')).toBe(`width: 200px; height: ${rpx(100)};`)
    expect(wrapper.findAll('p, button').map((node) => node.text())).toEqual(['没有订单', '去租车'])
  })

  it('hides the text when showText is off', () => {
    expect(
      mount(EmptyData, { props: { showText: false } })
        .find('p')
        .exists(),
    ).toBe(false)
  })

  it.each([
    [{}, 'empty'],
    [{ art: 'failed' as const }, 'failed'],
  ])('without the file host (%j) draws the app’s own %s picture in the same box, no broken picture', async (props, kind) => {
    const wrapper = mount(EmptyData, { props: { ...props, width: '200px', height: '100px' } })
    // The error event is fired by hand; awaiting it lets Vue redraw before the checks.
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    // The fallback keeps the size given for the picture, so the layout around it does not move.
    expect(wrapper.get('.empty-data__picture').attributes('style')).toBe('width: 200px; height: 100px;')
    expect(wrapper.find(`svg.lj-state-art--${kind}`).exists()).toBe(true)
    expect(wrapper.text()).toBe('暂无数据')
  })
})
