// Loaded on the first notice, so the UI kit stays off the first screen.
import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ConfirmOptions, ModalOptions } from './definitions'

allowMultipleToast()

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

export async function modal(options: ModalOptions): Promise<'confirm' | 'cancel'> {
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    })
    return 'confirm'
  } catch {
    return 'cancel'
  }
}

/** Vant puts its cancel button first, so the first given text goes there. */
export async function confirm(options: ConfirmOptions): Promise<number> {
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: true,
      cancelButtonText: options.buttons[0],
      confirmButtonText: options.buttons[1],
      confirmButtonColor: '#323233',
    })
    return 1
  } catch {
    return 0
  }
}

export function actionSheet(items: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = -1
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
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}
