export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button does what cannot be taken back: drawn in the danger colour. */
  destructive?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  /** Button texts, in the order the operating system shows them. */
  buttons: readonly [string, string]
  /** Which of the two confirms (drawn in the brand colour, the other plain); the second when absent. */
  confirmAt?: 0 | 1
  /** The confirm button does what cannot be taken back: drawn in the danger colour. */
  destructive?: boolean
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
  /**
   * Notices asked for before `ready` settles are shown once it has (or after a few seconds at
   * the latest), so the first screen's largest picture does not share the line with the kit.
   */
  deferUntil(ready: Promise<unknown>): void
}

export const DEFAULT_TOAST_MS = 1500
