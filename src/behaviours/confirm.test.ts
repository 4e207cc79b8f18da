/*
 * Opens confirm dialogs on a simulated platform, presses or dismisses them, and checks which
 * action ran. The promise from showConfirmModal stays pending until the dialog is answered, so a
 * case must answer it before awaiting it. Button order follows system.os, and the simulated
 * system's default gives the Android order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SimPlatform } from '@/platform/simPlatform'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import { showConfirmModal } from './confirm'

let sim: SimPlatform
beforeEach(() => {
  sim = createSimPlatform()
  installPlatform(sim)
})

describe('showConfirmModal', () => {
  it.each([
    { os: 'ios', buttons: ['取消', '去设置'], confirmAt: 1 },
    { os: 'android', buttons: ['去设置', '取消'], confirmAt: 0 },
  ])('on $os puts the buttons as $buttons and runs each button its own action', async ({ os, buttons, confirmAt }) => {
    sim.system.os = os
    const onConfirm = vi.fn()
    const onCancel = vi.fn()

    // Not awaited: the dialog is already open when the call returns, and awaiting here would wait
    // for a press that comes later.
    void showConfirmModal('手机定位服务被关闭，去处理', onConfirm, onCancel, '去设置')
    expect(sim.notices.openConfirms).toEqual([{ content: '手机定位服务被关闭，去处理', buttons }])
    // the confirming button is marked for its colour, wherever the system puts it
    expect(sim.notices.openConfirmLooks).toEqual([{ confirmAt, destructive: undefined }])
    sim.notices.pressConfirm(buttons[confirmAt] as string)
    await flushPromises()
    expect(onConfirm).toHaveBeenCalledOnce()
    expect(onCancel).not.toHaveBeenCalled()

    // The counts carry over from the first dialog, so onConfirm staying at one shows that
    // cancelling did not run it.
    void showConfirmModal('确认退出登录吗', onConfirm, onCancel)
    sim.notices.pressConfirm('取消')
    await flushPromises()
    expect(onCancel).toHaveBeenCalledOnce()
    expect(onConfirm).toHaveBeenCalledOnce()
  })

  it('marks a confirmation that cannot be taken back', () => {
    void showConfirmModal('确认取消订单吗', undefined, undefined, '确认', { destructive: true })
    expect(sim.notices.openConfirmLooks).toEqual([{ confirmAt: 0, destructive: true }])
  })

  it('uses "确认" by default and runs nothing when dismissed', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const done = showConfirmModal('确认修改吗', onConfirm, onCancel)
    expect(sim.notices.openConfirms[0]?.buttons).toEqual(['确认', '取消'])
    // Dismissing gives neither button's index, so both branches are skipped and the promise still
    // settles.
    sim.notices.dismissConfirm()
    await done
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('settles only once the confirm action has', async () => {
    let finish!: () => void
    // finish is assigned only when slow runs, so the press and the flush must come before
    // finish().
    const slow = () => new Promise<void>((resolve) => (finish = resolve))
    let settled = false
    void showConfirmModal('确认取消订单吗', slow).then(() => (settled = true))
    sim.notices.pressConfirm('确认')
    await flushPromises()
    expect(settled).toBe(false)
    finish()
    await flushPromises()
    expect(settled).toBe(true)
  })
})
