/*
 * Checks that the deposit choice works as native radio inputs: one group, card texts as labels,
 * and the chosen index emitted as the model value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DepositWays from './DepositWays.vue'

describe('depositWays', () => {
  it('offers the two ways as one group of native radios named by their cards, the deposit on the second', async () => {
    const wrapper = mount(DepositWays, { props: { modelValue: 0, deposit: '199' } })
    const radios = wrapper.findAll<HTMLInputElement>('input[type="radio"]')
    expect(radios.map((radio) => radio.element.checked)).toEqual([true, false])
    // One distinct name across the radios makes the browser treat them as a single group.
    expect(new Set(radios.map((radio) => radio.attributes('name'))).size).toBe(1)
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual(['芝麻免押芝麻信用≥550分', '支付押金￥199 599.00'])
    await radios[1]!.setValue(true)
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
  })
})
