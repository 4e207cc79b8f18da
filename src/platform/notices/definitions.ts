export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ConfirmOptions {
  title?: string
  content: string
  /** Button texts, in the order the operating system shows them. */
  buttons: readonly [string, string]
}

/** Short notices and questions. */
export interface NoticesPort {
  /** A text-only toast. */
  toast(title: string, durationMs?: number): void
  showLoading(title: string, mask: boolean): void
  hideLoading(): void
  /** A modal dialog; answers which button closed it. */
  modal(options: ModalOptions): Promise<'confirm' | 'cancel'>
  /** The system confirm dialog; answers the index of the pressed button, or -1 when dismissed. */
  confirm(options: ConfirmOptions): Promise<number>
  /** An action sheet; answers the index of the chosen item, or -1 when cancelled. */
  actionSheet(items: readonly string[]): Promise<number>
  /**
   * The user's back action while a dialog or sheet is open: closes it without a choice (a
   * confirm dialog answers -1, a modal 'cancel', a sheet -1) and answers true. A modal with a
   * single button stays open, and still answers true, so the back does nothing else.
   */
  dismiss(): boolean
}

export const DEFAULT_TOAST_MS = 1500
