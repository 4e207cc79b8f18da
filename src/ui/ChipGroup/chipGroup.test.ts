/*
 * Mounts the chip group twice and checks what a screen reader and a parent component get from it:
 * the group's name, the pressed state of its chips and the index sent on a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChipGroup from './ChipGroup.vue'

describe('ChipGroup', () => {
  it('is a group named by its label, the chosen chip pressed, and reports the tapped index', async () => {
    const wrapper = mount(ChipGroup, { props: { label: '支付方式', chips: ['先付后用', '先用后付'], chosen: 1 } })
    const group = wrapper.get('[role="group"]')
    expect(wrapper.get(`#${group.attributes('aria-labelledby')}`).text()).toBe('支付方式')
    const chips = wrapper.findAll('button')
    expect(chips.map((chip) => [chip.text(), chip.attributes('aria-pressed')])).toEqual([
      ['先付后用', 'false'],
      ['先用后付', 'true'],
    ])
    await chips[0]!.trigger('click')
    // One emission carrying one argument: the outer array lists the `pick` events, the inner one
    // what each carried.
    expect(wrapper.emitted('pick')).toEqual([[0]])
  })

  it('presses none when nothing is chosen', () => {
    const wrapper = mount(ChipGroup, { props: { label: '电池', chips: ['48V', '60V'], chosen: null } })
    expect(wrapper.findAll('[aria-pressed="true"]')).toEqual([])
  })
})
