// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { EVERY_OPERATION, Faults } from './faults'
import type { FaultedRequest } from './faults'

const DETAIL = '/app/index/leaseOrderDetail'
/**
 * A GET app operation by the customer `mine`, with single fields overridden. Passing `token:
 * undefined` does remove the token, since the spread copies undefined values too.
 */
const request = (over: Partial<FaultedRequest> = {}): FaultedRequest => ({
  method: 'GET',
  path: DETAIL,
  token: 'mine',
  operation: true,
  ...over,
})

describe('choosing the fault for a request', () => {
  // Columns: test name, fault to set, incoming request, and whether the fault must apply.
  it.each([
    ['the wildcard, an app operation', { path: EVERY_OPERATION }, request(), true],
    [
      'the wildcard, a path that is no app operation',
      { path: EVERY_OPERATION },
      request({ path: '/files/a.png', operation: false }),
      false,
    ],
    ['an exact path that is no app operation', { path: '/files/a.png' }, request({ path: '/files/a.png', operation: false }), true],
    ['a fault for this token', { path: EVERY_OPERATION, token: 'mine' }, request(), true],
    ['a fault for another token', { path: EVERY_OPERATION, token: 'theirs' }, request(), false],
    ['a fault for a token, the request has none', { path: EVERY_OPERATION, token: 'mine' }, request({ token: undefined }), false],
    ['another method', { path: DETAIL, method: 'POST' as const }, request(), false],
  ])('%s', (_, fault, faulted, applies) => {
    const faults = new Faults()
    faults.set({ ...fault, status: 500 })
    expect(faults.take(faulted) !== undefined).toBe(applies)
  })

  // A token counts 2 and an exact path 1, so the faults below score 1, 2, 0 and 3 in the order
  // they are set. That mixed order shows that rank decides, not which was set first or last.
  it('prefers a token over all customers, and an exact path over the wildcard', () => {
    const faults = new Faults()
    faults.set({ path: DETAIL, status: 400, body: 'exact for all' })
    faults.set({ path: EVERY_OPERATION, token: 'mine', status: 400, body: 'wildcard for mine' })
    faults.set({ path: EVERY_OPERATION, status: 400, body: 'wildcard for all' })
    faults.set({ path: DETAIL, token: 'mine', status: 400, body: 'exact for mine' })
    const body = (over: Partial<FaultedRequest>) => faults.take(request(over))?.body
    expect([
      body({}),
      body({ path: '/app/index/myInfo' }),
      body({ token: 'other' }),
      body({ token: 'other', path: '/app/index/myInfo' }),
    ]).toEqual(['exact for mine', 'wildcard for mine', 'exact for all', 'wildcard for all'])
  })

  // The new fault replaces the old one whole: `status` is gone rather than merged with
  // `latencyMs`. It also moves to the end of the list, hence the expected order.
  it('replaces a fault of the same path, method and token, and keeps the others', () => {
    const faults = new Faults()
    faults.set({ path: EVERY_OPERATION, token: 'a', status: 500 })
    faults.set({ path: EVERY_OPERATION, token: 'b', status: 500 })
    faults.set({ path: EVERY_OPERATION, token: 'a', latencyMs: 3000 })
    expect(faults.list()).toEqual([
      { path: EVERY_OPERATION, token: 'b', status: 500 },
      { path: EVERY_OPERATION, token: 'a', latencyMs: 3000 },
    ])
  })

  // The count belongs to the fault, so the request by `x` uses up the second of two. At zero the
  // fault leaves the list, and the third request finds none.
  it('counts uses of a limited fault per fault, whoever asks', () => {
    const faults = new Faults()
    faults.set({ path: EVERY_OPERATION, status: 500, times: 2 })
    expect([faults.take(request()), faults.take(request({ token: 'x' })), faults.take(request())].map(Boolean)).toEqual([true, true, false])
    expect(faults.list()).toEqual([])
  })

  // The last column lists what remains, as `path|token`. Given both, a fault must match path and
  // token to be removed, so just `*|a` goes.
  it.each([
    ['a path', DETAIL, undefined, ['*|a', '*|b']],
    ['a token', undefined, 'a', [`${DETAIL}|b`, '*|b']],
    ['a path and a token', EVERY_OPERATION, 'a', [`${DETAIL}|a`, `${DETAIL}|b`, '*|b']],
    ['nothing: every fault', undefined, undefined, []],
  ])('clears by %s', (_, path, token, left) => {
    const faults = new Faults()
    // Sets four faults in the order in which `left` expects the survivors.
    for (const p of [DETAIL, EVERY_OPERATION]) for (const t of ['a', 'b']) faults.set({ path: p, token: t, status: 500 })
    faults.clear(path, token)
    expect(faults.list().map((f) => `${f.path}|${f.token}`)).toEqual(left)
  })

  it.each([
    ['a path without its slash', { path: 'app/index/banner' }],
    ['an empty token', { path: EVERY_OPERATION, token: '' }],
    ['a status out of range', { path: EVERY_OPERATION, status: 700 }],
  ])('refuses %s', (_, fault) => {
    // The call sits in a function so that `expect` can catch what `set` throws.
    expect(() => new Faults().set(fault)).toThrow()
  })
})
