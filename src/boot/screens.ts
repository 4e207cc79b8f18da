import type { Component } from 'vue'

const screens = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

let codeFailed: ((error: unknown) => Promise<unknown>) | undefined

/** Start-up's answer to a screen's code that did not arrive (a new version may have replaced it). */
export function whenScreenCodeFails(handler: (error: unknown) => Promise<unknown>): void {
  codeFailed = handler
}

/** Loads a screen's own chunk; a route without its screen fails its navigation. */
export function loadScreen(route: string): () => Promise<{ default: Component }> {
  const name = route.split('/')[1] ?? ''
  const screen = screens[`../pages/${name}/${name}.vue`]
  if (!screen) return () => Promise.reject(new Error(`no screen for ${route}`))
  return () =>
    screen().catch(async (error: unknown) => {
      await codeFailed?.(error)
      throw error
    })
}
