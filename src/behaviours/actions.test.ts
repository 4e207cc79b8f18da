/*
 * Checks that an action name counts as allowed only on an exact match: a stray space, a partial
 * name or an empty or absent list gives false.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_ACTIONS } from '@/api/orderActions'
import { hasButton } from './actions'

describe('hasButton', () => {
  it.each([
    [ORDER_ACTIONS.sign, ['取消订单', '去签约'], true],
    ['去签约 ', ['去签约'], false],
    ['去签约', ['去签约 '], false],
    ['签约', ['去签约'], false],
    ['去签约', [], false],
    ['去签约', undefined, false],
    ['去签约', null, false],
  ] as const)('%j in %j → %s', (name, list, found) => {
    expect(hasButton(name, list)).toBe(found)
  })
})
