/*
 * Takes the place of real notices without drawing anything: each request is appended to one log,
 * and a dialog also waits in a queue for its kind. The caller's promise stays pending until an
 * answering method or `dismiss` resolves it, so a test starts the dialog, answers it and only then
 * awaits the result. The answering methods take the oldest entry of a queue, while `dismiss` takes
 * the newest.
 */
import type { ConfirmOptions, ModalOptions, NoticesPort } from './definitions'
import { DEFAULT_TOAST_MS } from './definitions'

export type Notice =
  | { kind: 'toast'; title: string; durationMs: number }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'actionSheet'; items: readonly string[] }

/**
 * An open dialog: its log entry, and the resolver of the promise its caller is waiting on.
 */
interface Pending<T> {
  notice: Notice
  resolve: (answer: T) => void
}

/** Records every notice; a test answers the open dialogs. */
export class SimNotices implements NoticesPort {
  readonly log: Notice[] = []
  loading: { title: string; mask: boolean } | null = null
  private modals: Pending<'confirm' | 'cancel'>[] = []
  private confirms: Pending<number>[] = []
  private sheets: Pending<number>[] = []

  toast(title: string, durationMs = DEFAULT_TOAST_MS) {
    this.log.push({ kind: 'toast', title, durationMs })
  }
  showLoading(title: string, mask: boolean) {
    this.loading = { title, mask }
    this.log.push({ kind: 'loading', title, mask })
  }
  hideLoading() {
    this.loading = null
    this.log.push({ kind: 'hideLoading' })
  }
  modal(options: ModalOptions) {
    const notice: Notice = { kind: 'modal', options }
    this.log.push(notice)
    // The executor runs synchronously, so the dialog is queued before the caller gets its promise
    // and can be answered without waiting a tick.
    return new Promise<'confirm' | 'cancel'>((resolve) => this.modals.push({ notice, resolve }))
  }
  confirm(options: ConfirmOptions) {
    const notice: Notice = { kind: 'confirm', options }
    this.log.push(notice)
    return new Promise<number>((resolve) => this.confirms.push({ notice, resolve }))
  }
  actionSheet(items: readonly string[]) {
    const notice: Notice = { kind: 'actionSheet', items }
    this.log.push(notice)
    return new Promise<number>((resolve) => this.sheets.push({ notice, resolve }))
  }

  /** Nothing to fetch here: notices are recorded at once. */
  readonly deferred: Promise<unknown>[] = []
  deferUntil(ready: Promise<unknown>) {
    this.deferred.push(ready)
  }

  dismiss(): boolean {
    // One dialog closes per call, confirms before sheets before modals, whatever order they opened
    // in. With a confirm and a modal open, the first call answers the confirm -1 and the second
    // answers the modal 'cancel'.
    const confirm = this.confirms.at(-1)
    const sheet = this.sheets.at(-1)
    const modal = this.modals.at(-1)
    if (confirm) {
      this.confirms.pop()
      confirm.resolve(-1)
    } else if (sheet) {
      this.sheets.pop()
      sheet.resolve(-1)
    } else if (modal) {
      const { options } = modal.notice as { options: ModalOptions }
      // Only an explicit false keeps the modal open; an absent showCancel counts as having a
      // cancel button.
      if (options.showCancel === false) return true
      this.modals.pop()
      modal.resolve('cancel')
    } else {
      return false
    }
    return true
  }

  get toasts(): string[] {
    return this.log.flatMap((n) => (n.kind === 'toast' ? [n.title] : []))
  }
  get openModals(): ModalOptions[] {
    return this.modals.map((m) => (m.notice as { options: ModalOptions }).options)
  }
  /** What the open confirm dialogs say, in their order; how they look is `openConfirmLooks`. */
  get openConfirms(): Omit<ConfirmOptions, 'confirmAt' | 'destructive'>[] {
    return this.confirms.map((m) => {
      const { confirmAt: _at, destructive: _destructive, ...said } = (m.notice as { options: ConfirmOptions }).options
      return said
    })
  }
  get openConfirmLooks(): Pick<ConfirmOptions, 'confirmAt' | 'destructive'>[] {
    return this.confirms.map((m) => {
      const { confirmAt, destructive } = (m.notice as { options: ConfirmOptions }).options
      return { confirmAt, destructive }
    })
  }
  get openSheets(): (readonly string[])[] {
    return this.sheets.map((m) => (m.notice as { items: readonly string[] }).items)
  }

  /** Closes the oldest open modal with the given button. */
  answerModal(answer: 'confirm' | 'cancel' = 'confirm') {
    this.take(this.modals, 'modal').resolve(answer)
  }
  /** Presses the button with this text on the oldest open confirm dialog. */
  pressConfirm(buttonText: string) {
    const pending = this.take(this.confirms, 'confirm dialog')
    // The answer is the button's position: on ['去设置', '取消'], pressing '取消' answers 1, whichever
    // button confirmAt marks.
    const index = (pending.notice as { options: ConfirmOptions }).options.buttons.indexOf(buttonText)
    if (index < 0) throw new Error(`no button "${buttonText}" on the confirm dialog`)
    pending.resolve(index)
  }
  dismissConfirm() {
    this.take(this.confirms, 'confirm dialog').resolve(-1)
  }
  chooseSheet(index: number) {
    this.take(this.sheets, 'action sheet').resolve(index)
  }

  /**
   * Removes the entry before it is answered, so no dialog is answered twice. An empty queue
   * throws, which fails the test at the point where it expected a dialog.
   */
  private take<T>(queue: Pending<T>[], what: string): Pending<T> {
    const pending = queue.shift()
    if (!pending) throw new Error(`no open ${what}`)
    return pending
  }
}
