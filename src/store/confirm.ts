import { platform } from '@/platform'

export const CANCEL_TEXT = '取消'
export const DEFAULT_CONFIRM_TEXT = '确认'

type Action = () => unknown

/**
 * The system confirm dialog. iOS puts "取消" first, Android the confirm text; each button runs
 * its own action, and closing the dialog another way runs neither. Settles once the action has.
 */
export async function showConfirmModal(
  message: string,
  onConfirm?: Action,
  onCancel?: Action,
  confirmText = DEFAULT_CONFIRM_TEXT,
): Promise<void> {
  const { notices, system } = platform()
  const ios = system.os === 'ios'
  const confirmAt = ios ? 1 : 0
  const pressed = await notices.confirm({
    content: message,
    buttons: ios ? [CANCEL_TEXT, confirmText] : [confirmText, CANCEL_TEXT],
  })
  if (pressed === confirmAt) await onConfirm?.()
  else if (pressed === 1 - confirmAt) await onCancel?.()
}
