// Loaded on the first notice, so the UI kit stays off the first screen.
import { createApp, h, ref } from 'vue'
// Per component, so the kit's entry (every component) stays out of the bundle.
import { ActionSheet } from 'vant/es/action-sheet'
import { closeDialog, showDialog } from 'vant/es/dialog'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ConfirmOptions, ModalOptions } from './definitions'

allowMultipleToast()

// Every dialog alike: the confirming button in the brand colour (the danger colour when it cannot
// be taken back), the other in the text colour, wherever the operating system puts them.
const COLOURS = {
  confirm: 'var(--lj-brand)',
  danger: 'var(--lj-danger)',
  plain: 'var(--lj-text)',
} as const
const confirmColour = (destructive?: boolean) => (destructive ? COLOURS.danger : COLOURS.confirm)

let loading: { close: () => void } | null = null

export function toast(title: string, durationMs: number) {
  showToast({ message: title, duration: durationMs, forbidClick: false })
}

export function showLoading(title: string, mask: boolean) {
  loading?.close()
  loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export function hideLoading() {
  loading?.close()
  loading = null
}

// Vant keeps one dialog: a second one would take its place and the first answer would never
// come, so dialogs wait their turn. The browser's back does not close them behind our back
// (Vant would do so without an answer); the shell asks `dismiss` instead.
let dialogs: Promise<unknown> = Promise.resolve()

/** The open dialog or sheet, and how the user's back action closes it (if it may). */
let dismissOpen: (() => void) | null = null

function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const turn = dialogs.then(show)
  dialogs = turn.catch(() => undefined)
  return turn
}

type Outcome = 'confirm' | 'cancel' | 'dismissed'

function answered(options: Parameters<typeof showDialog>[0], dismissible: boolean): Promise<Outcome> {
  return new Promise<Outcome>((resolve) => {
    const settle = (outcome: Outcome) => {
      dismissOpen = null
      resolve(outcome)
    }
    dismissOpen = dismissible
      ? () => {
          closeDialog()
          settle('dismissed')
        }
      : () => undefined
    showDialog({ ...options, closeOnPopstate: false }).then(
      () => settle('confirm'),
      () => settle('cancel'),
    )
  })
}

/** Closes the open dialog or sheet as the user's back action does; answers whether one was open. */
export function dismiss(): boolean {
  if (!dismissOpen) return false
  dismissOpen()
  return true
}

export function modal(options: ModalOptions): Promise<'confirm' | 'cancel'> {
  const showCancel = options.showCancel ?? true
  return inTurn(async () => {
    const outcome = await answered(
      {
        title: options.title,
        message: options.content,
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: confirmColour(options.destructive),
        cancelButtonColor: COLOURS.plain,
      },
      // A dialog with one button waits for it.
      showCancel,
    )
    return outcome === 'confirm' ? 'confirm' : 'cancel'
  })
}

/**
 * Vant puts its cancel button first, so the first given text goes there; the order stays the
 * operating system's, and the colours mark which one confirms.
 */
export function confirm(options: ConfirmOptions): Promise<number> {
  const confirmAt = options.confirmAt ?? 1
  const [first, second] =
    confirmAt === 0 ? [confirmColour(options.destructive), COLOURS.plain] : [COLOURS.plain, confirmColour(options.destructive)]
  return inTurn(async () => {
    const outcome = await answered(
      {
        title: options.title,
        message: options.content,
        showCancelButton: true,
        cancelButtonText: options.buttons[0],
        confirmButtonText: options.buttons[1],
        cancelButtonColor: first,
        confirmButtonColor: second,
      },
      true,
    )
    return outcome === 'confirm' ? 1 : outcome === 'cancel' ? 0 : -1
  })
}

export function actionSheet(items: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = -1
    dismissOpen = () => (show.value = false)
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (answer = index),
          onClosed: () => {
            dismissOpen = null
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}
