import type { Component } from 'vue'

const screens = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

/** Loads a screen's own chunk; a route without its screen fails its navigation. */
export function loadScreen(route: string): () => Promise<{ default: Component }> {
  const name = route.split('/')[1] ?? ''
  const screen = screens[`../pages/${name}/${name}.vue`]
  return screen ?? (() => Promise.reject(new Error(`no screen for ${route}`)))
}
