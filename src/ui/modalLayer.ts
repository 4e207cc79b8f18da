// What every modal of the app's own does while it is open: it takes focus (its element, once
// drawn) and gives it back on closing, and it is a layer the user's back action closes first.
import type { Ref } from 'vue'
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { openLayer } from '@/shell/backLayers'

export function useModalLayer(open: () => boolean, element: Ref<HTMLElement | null>, close: () => void): void {
  let closeLayer: (() => void) | null = null
  let returnFocus: HTMLElement | null = null
  watch(
    open,
    async (isOpen) => {
      if (isOpen) {
        returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null
        closeLayer ??= openLayer(close)
        await nextTick()
        element.value?.focus()
      } else {
        closeLayer?.()
        closeLayer = null
        returnFocus?.focus()
        returnFocus = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => closeLayer?.())
}
