/*
 * Runs the receipts inside a started app with a logged-in customer, because recordReceipt keeps
 * nothing without a session token. Server commands go through withReceipt, which records the
 * outcome and passes the result or the error on; useReceipts then shows the list. Receipts sit in
 * the simulated platform's storage under the owning token, so switching the token in the store
 * hides them, and clearing removes the key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { api } from '@/api'
import type { TestApp } from '@/testing/harness'
import { loggedInAs, startApp } from '@/testing/harness'
import { MAX_RECEIPTS, clearReceipts, receiptText, recordReceipt, useReceipts, withReceipt } from './commandReceipts'
import { useAppStore } from '@/store/appState'

let app: TestApp
afterEach(() => app?.unmount())

const vehicle = { vehicle: '苏A12345', way: 'server' as const }

describe('command receipts', () => {
  it('records success, a refusal with the server’s words, and no answer; the command’s own outcome stays', async () => {
    app = startApp({ route: '/pages/login/login', prepare: (sim, world) => loggedInAs(sim, world, '13900000000') })
    await app.settle()
    await withReceipt({ ...vehicle, command: 'lock' }, () => Promise.resolve(true))
    // A 400 with a plain-text body is recorded as refused, with that text as the message;
    // withReceipt still rethrows the error.
    app.answers.set('/app/platform/seatLock', () => new Response('车辆离线，请稍后再试', { status: 400 }))
    await expect(
      withReceipt({ ...vehicle, command: 'seatLock' }, () => api.indexApi.seatLock({ Type: 0, vehicleNo: 'V1' })),
    ).rejects.toThrow()
    // A fetch that rejects leaves no HTTP status, so the receipt says noAnswer and carries no
    // message.
    app.answers.set('/app/platform/voicePlay', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(withReceipt({ ...vehicle, command: 'find' }, () => api.indexApi.voicePlay({ vehicleNo: 'V1' }))).rejects.toThrow()
    recordReceipt({ vehicle: 'V1', way: 'bluetooth', command: 'pair', outcome: 'gaveUp' })

    expect(useReceipts().value.map((receipt) => [receipt.command, receipt.way, receipt.outcome, receipt.message])).toEqual([
      ['pair', 'bluetooth', 'gaveUp', undefined],
      ['find', 'server', 'noAnswer', undefined],
      ['seatLock', 'server', 'refused', '车辆离线，请稍后再试'],
      ['lock', 'server', 'succeeded', undefined],
    ])
  })

  it('keeps the newest 20 across a restart, for the same session only; log-out clears them', async () => {
    app = startApp({ route: '/pages/login/login', prepare: (sim, world) => loggedInAs(sim, world, '13900000000') })
    await app.settle()
    // Times run from 0 to 24,000. Each new receipt goes in front, so the cut to 20 drops 0 to
    // 4,000 and leaves 24,000 first.
    for (let n = 0; n < 25; n++) recordReceipt({ ...vehicle, command: 'lock', outcome: 'succeeded' }, 1_000 * n)
    expect(useReceipts().value).toHaveLength(MAX_RECEIPTS)
    expect(useReceipts().value[0]!.at).toBe(24_000)

    // another customer's session sees none of them
    const store = useAppStore()
    const token = store.state.vx_token
    // Changing the token makes useReceipts read storage again, where the owner no longer matches;
    // the stored entry stays, so restoring the token brings all 20 back.
    store.updateStateKey('vx_token', 'someone-else')
    expect(useReceipts().value).toEqual([])
    store.updateStateKey('vx_token', token)
    expect(useReceipts().value).toHaveLength(MAX_RECEIPTS)

    clearReceipts()
    expect(useReceipts().value).toEqual([])
    expect(app.sim.storage.get('lanju:vx_receipts')).toBeNull()
  })

  it.each([
    [{ command: 'lock', way: 'server', outcome: 'succeeded' }, '12-23 14:05 锁车 · 远程 · 成功'],
    [{ command: 'unlock', way: 'server', outcome: 'refused', message: '车辆离线' }, '12-23 14:05 解锁 · 远程 · 被拒绝：车辆离线'],
    [{ command: 'pair', way: 'bluetooth', outcome: 'gaveUp' }, '12-23 14:05 蓝牙配对 · 蓝牙 · 已放弃'],
    [{ command: 'find', way: 'server', outcome: 'noAnswer' }, '12-23 14:05 寻车 · 远程 · 无应答'],
  ] as const)('reads %o in China time', (receipt, text) => {
    // 06:05 UTC is 14:05 at UTC+8.
    expect(receiptText({ vehicle: 'V1', at: Date.parse('2026-12-23T06:05:00Z'), ...receipt })).toBe(text)
  })
})
