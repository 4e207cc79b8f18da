// The cleanup of a composable: it stops with whatever made it, the screen (its unload) and the
// effect scope it was made in (a component's, a feature's, a test's), without the caller's help.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { onUnload, PAGE_ENTRY } from '@/shell/lifecycle'

export function stopWithOwner(stop: () => void): void {
  if (getCurrentScope()) onScopeDispose(stop)
  // a screen's unload comes before its components are taken down
  if (getCurrentInstance() && inject(PAGE_ENTRY, null)) onUnload(stop)
}
