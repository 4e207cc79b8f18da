import type { Component } from 'vue'

const screens = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

/** Loads a screen's own chunk; screens not built yet show the pending screen. */
export function loadScreen(route: string): () => Promise<{ default: Component }> {
  const name = route.split('/')[1] ?? ''
  return screens[`../pages/${name}/${name}.vue`] ?? (() => import('@/pages/PendingScreen.vue'))
}
