// Loaded on the first preview, so the kit's preview (and its icon font) stays off the screens.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

export interface OpenPreview {
  close(): void
}

export function openPreview(urls: readonly string[], startAt: number, onClose: () => void): OpenPreview {
  const instance = showImagePreview({
    images: [...urls],
    startPosition: startAt,
    closeable: true,
    // the shell's back action closes it (closePreview); a popstate must not do so on its own
    closeOnPopstate: false,
    onClose,
  }) as OpenPreview | undefined
  return { close: () => instance?.close() }
}
