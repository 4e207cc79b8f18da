// The room a fixed bar keeps in the page under the screen's content: as tall as the bar is drawn,
// so a bar that grows (larger text, a second line, care mode's targets) still covers nothing.
// Until the bar is measured, and where it is not drawn, the room's own CSS height stands.
import type { Ref } from 'vue'
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'

export function useFixedRoom(bar: Ref<HTMLElement | null>): Ref<{ height: string } | undefined> {
  const height = ref(0)
  let observer: ResizeObserver | null = null
  onMounted(() => {
    if (!bar.value || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(([entry]) => {
      const drawn = entry?.borderBoxSize?.[0]?.blockSize ?? bar.value?.offsetHeight ?? 0
      // a hidden screen's bar measures 0: its room stays as it was
      if (drawn > 0) height.value = drawn
    })
    observer.observe(bar.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return computed(() => (height.value > 0 ? { height: `${height.value}px` } : undefined))
}
