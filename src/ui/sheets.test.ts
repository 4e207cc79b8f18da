/*
 * Follows two modal sheets from opening to closing: the dialog's name, its contents and the events
 * it sends. Each mount goes through `attached`, which records it so that the `afterEach` hook can
 * unmount it. The hook also empties the stack of back layers, which the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { closeTopLayer } from '@/shell/backLayers'
import FeeSheet from './FeeSheet/FeeSheet.vue'
import ResultSheet from './ResultSheet/ResultSheet.vue'

let mounted: VueWrapper[] = []
afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  // The condition does the work: it closes one layer per turn until none is left, so the next
  // test's back action cannot hit an old layer.
  while (closeTopLayer());
})
/**
 * The comma expression records the wrapper, then returns it with its own type.
 */
const attached = <T extends VueWrapper>(wrapper: T) => (mounted.push(wrapper), wrapper)

describe('FeeSheet', () => {
  it('is a dialog named by its title that lists the lines in order, marks the strong one and closes by its own control', async () => {
    const wrapper = attached(
      mount(FeeSheet, {
        props: {
          title: '待支付费用明细',
          visible: true,
          lines: [
            { label: '租金：', amount: '￥299' },
            { label: '押金费用：', amount: '￥0.00' },
            { label: '待支付总额：', amount: '￥299', strong: true },
          ],
        },
        attachTo: document.body,
      }),
    )
    // Lets the updates that follow opening settle before the DOM is read.
    await flushPromises()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('待支付费用明细')
    expect(wrapper.get('h2').text()).toBe('待支付费用明细')
    // the app's one close mark, the drawn cross, not a letter
    expect(wrapper.get('[aria-label="关闭"]').text()).toBe('')
    expect(wrapper.find('[aria-label="关闭"] svg').exists()).toBe(true)
    const lines = wrapper.findAll('.lj-fee-sheet__line')
    expect(lines.map((line) => line.text())).toEqual(['租金：￥299', '押金费用：￥0.00', '待支付总额：￥299'])
    expect(lines.map((line) => line.find('.lj-fee-sheet__strong').exists())).toEqual([false, false, true])
    await wrapper.get('[aria-label="关闭"]').trigger('click')
    // The sheet only asks to be closed; `visible` stays with the parent.
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })
})

describe('ResultSheet', () => {
  it('tells the outcome with the icon set’s tick (drawn from the build) and reports the way on; the back action only closes it', async () => {
    const wrapper = attached(mount(ResultSheet, { props: { visible: true }, attachTo: document.body }))
    await flushPromises()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('操作成功，请前往下一步')
    expect(dialog.find('img').exists()).toBe(false)
    expect(dialog.find('svg').exists()).toBe(true)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('done')).toHaveLength(1)
    // The button reports `done` without asking to close. That request comes only from the back
    // action below, which must not add a second `done`.
    expect(wrapper.emitted('update:visible')).toBeUndefined()
    expect(closeTopLayer()).toBe(true)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('done')).toHaveLength(1)
  })
})
