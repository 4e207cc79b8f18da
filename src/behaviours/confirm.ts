import { platform } from '@/platform'

export const CANCEL_TEXT = '取消'
export const DEFAULT_CONFIRM_TEXT = '确认'

type Action = () => unknown

export interface ConfirmLook {
  /** The confirmation cannot be taken back (a cancelled order, a deleted account). */
  destructive?: boolean
}

/**
 * The system confirm dialog. iOS puts "取消" first, Android the confirm text; each button runs
 * its own action, and closing the dialog another way runs neither. Settles once the action has.
 */
export async function showConfirmModal(
  message: string,
  onConfirm?: Action,
  onCancel?: Action,
  confirmText = DEFAULT_CONFIRM_TEXT,
  { destructive = false }: ConfirmLook = {},
): Promise<void> {
  const { notices, system } = platform()
  const ios = system.os === 'ios'
  const confirmAt: 0 | 1 = ios ? 1 : 0
  const pressed = await notices.confirm({
    content: message,
    buttons: ios ? [CANCEL_TEXT, confirmText] : [confirmText, CANCEL_TEXT],
    confirmAt,
    ...(destructive ? { destructive } : {}),
  })
  if (pressed === confirmAt) await onConfirm?.()
  else if (pressed === 1 - confirmAt) await onCancel?.()
}
