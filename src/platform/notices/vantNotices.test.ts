/*
 * Checks the button order, colours and answer that the dialog functions hand to Vant. Vant's
 * dialog module is replaced by one that records its options and resolves at once, which counts as
 * a press on the confirm slot.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock moves above ordinary declarations, and its factory uses this array.
 */
const shown = vi.hoisted(() => [] as Record<string, unknown>[])
vi.mock('vant/es/dialog', () => ({
  showDialog: (options: Record<string, unknown>) => {
    shown.push(options)
    return Promise.resolve()
  },
  closeDialog: () => undefined,
}))

/**
 * Imported only after the mock is in place, so the module under test picks up the recorder.
 */
const { confirm, modal } = await import('./vantNotices')

const BRAND = 'var(--lj-brand)'
const DANGER = 'var(--lj-danger)'
const PLAIN = 'var(--lj-text)'

describe('every dialog alike', () => {
  it.each([
    { os: 'iOS', buttons: ['取消', '确认'] as const, confirmAt: 1 as const, destructive: false, colours: [PLAIN, BRAND] },
    { os: 'Android', buttons: ['确认', '取消'] as const, confirmAt: 0 as const, destructive: false, colours: [BRAND, PLAIN] },
    { os: 'Android', buttons: ['确认', '取消'] as const, confirmAt: 0 as const, destructive: true, colours: [DANGER, PLAIN] },
    { os: 'iOS', buttons: ['取消', '确认'] as const, confirmAt: 1 as const, destructive: true, colours: [PLAIN, DANGER] },
  ])(
    'keeps the order of $os and draws the confirming button in its colour (destructive: $destructive)',
    async ({ buttons, confirmAt, destructive, colours }) => {
      shown.length = 0
      // The answer is the index of the pressed button, not consent: the resolved dialog means the
      // second slot, so it is 1 even where confirmAt is 0 and that slot reads 取消.
      expect(await confirm({ content: '确认退出登录吗', buttons, confirmAt, destructive })).toBe(1)
      expect(shown[0]).toMatchObject({
        cancelButtonText: buttons[0],
        confirmButtonText: buttons[1],
        cancelButtonColor: colours[0],
        confirmButtonColor: colours[1],
      })
    },
  )

  it("draws a modal's confirm button in the brand colour, or the danger colour, and its cancel button plain", async () => {
    shown.length = 0
    await modal({ title: '蓝牙绑定', content: '蓝牙名称：V1', confirmText: '前往绑定' })
    await modal({ content: '确认删除吗', destructive: true })
    expect(shown.map(({ confirmButtonColor, cancelButtonColor }) => [confirmButtonColor, cancelButtonColor])).toEqual([
      [BRAND, PLAIN],
      [DANGER, PLAIN],
    ])
  })
})
