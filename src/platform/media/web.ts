import type { MediaPort, PickOptions, PictureCheck, ShrinkLimits } from './definitions'
import { PickCancelled, SHRINK_MAX_SIDE, SHRINK_QUALITY, fitWithin } from './definitions'
import type { OpenPreview } from './vantPreview'

/** Pictures up to this size within the side limit are sent as they are. */
const KEEP_BELOW_BYTES = 300 * 1024

/** The picture through a file input; the camera and gallery belong to the browser. */
export function createWebMedia(): MediaPort {
  // A browser without the input's "cancel" event never tells a closed chooser: the next pick ends it.
  let endPending: (() => void) | null = null
  let preview: OpenPreview | null = null
  // the preview asked for while its code is still on the way
  let previewWanted = 0

  return {
    // a browser keeps the page while the chooser is open
    restored: () => Promise.resolve(null),
    pick({ capture = false }: PickOptions = {}) {
      endPending?.()
      return new Promise<File>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (capture) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const end = (file: File | undefined) => {
          input.remove()
          if (endPending === cancel) endPending = null
          if (file) resolve(file)
          else reject(new PickCancelled())
        }
        const cancel = () => end(undefined)
        input.addEventListener('change', () => end(input.files?.[0]), { once: true })
        input.addEventListener('cancel', cancel, { once: true })
        endPending = cancel
        document.body.appendChild(input)
        // within the tap that asked for it: browsers open a chooser only on a user gesture
        input.click()
      })
    },

    async checkPicture(picture: Blob): Promise<PictureCheck> {
      if (picture.size === 0) return 'empty'
      try {
        // decoding is the only test a browser offers; a name or a declared type proves nothing
        const bitmap = await createImageBitmap(picture)
        bitmap.close()
        return 'picture'
      } catch {
        return 'unreadable'
      }
    },

    async shrink(picture: Blob, { maxSide = SHRINK_MAX_SIDE, quality = SHRINK_QUALITY }: ShrinkLimits = {}) {
      let bitmap: ImageBitmap
      try {
        bitmap = await createImageBitmap(picture)
      } catch {
        // a format this browser cannot read: the server may still take it
        return picture
      }
      try {
        const size = fitWithin(bitmap.width, bitmap.height, maxSide)
        if (size.width === bitmap.width && picture.size <= KEEP_BELOW_BYTES) return picture
        const canvas = document.createElement('canvas')
        canvas.width = size.width
        canvas.height = size.height
        const context = canvas.getContext('2d')
        if (!context) return picture
        // JPEG has no transparency: a clear background would turn black
        context.fillStyle = '#fff'
        context.fillRect(0, 0, size.width, size.height)
        context.drawImage(bitmap, 0, 0, size.width, size.height)
        const shrunk = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
        return shrunk && shrunk.size < picture.size ? shrunk : picture
      } finally {
        bitmap.close()
      }
    },

    localAddress: (picture) => URL.createObjectURL(picture),
    releaseAddress: (address) => URL.revokeObjectURL(address),

    preview(urls, startAt = 0) {
      const wanted = ++previewWanted
      void import('./vantPreview').then(({ openPreview }) => {
        if (wanted !== previewWanted) return
        preview?.close()
        const opened = openPreview(urls, startAt, () => {
          if (preview === opened) preview = null
        })
        preview = opened
      })
    },

    closePreview() {
      previewWanted++
      if (!preview) return false
      const open = preview
      preview = null
      open.close()
      return true
    },
  }
}
