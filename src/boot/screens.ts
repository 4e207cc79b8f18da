import type { Component } from 'vue'

type ScreenModule = { default: Component }
type Loader = () => Promise<ScreenModule>

// The start screen and the tabs (the home, 我的) load directly: the table of every other screen's
// chunk (their names and what each needs, with the layout parts) would otherwise be part of the
// home's first frame, and the tab bar is on that frame. The table comes once a tab is drawn, or
// at once when the first screen is another.
const FIRST_SCREENS: Record<string, Loader> = {
  'pages/start/start': () => import('../pages/start/start.vue'),
  'pages/index/index': () => import('../pages/index/index.vue').then(fetchTableAfterFrame),
  'pages/mine/mine': () => import('../pages/mine/mine.vue').then(fetchTableAfterFrame),
}

let table: Promise<Record<string, Loader>> | undefined
/** The table of the other screens; asked for again after a failure (no network, a new version). */
function screenTable(): Promise<Record<string, Loader>> {
  table ??= import('./screenTable').then(
    (module) => module.screens,
    (error: unknown) => {
      table = undefined
      throw error
    },
  )
  return table
}

function fetchTableAfterFrame<T>(module: T): T {
  const fetch = () => void screenTable().catch(() => undefined)
  // the screen is drawn in the frame after its code has arrived
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fetch, 0))
  else setTimeout(fetch, 0)
  return module
}

let codeFailed: ((error: unknown) => Promise<unknown>) | undefined

/** Start-up's answer to a screen's code that did not arrive (a new version may have replaced it). */
export function whenScreenCodeFails(handler: (error: unknown) => Promise<unknown>): void {
  codeFailed = handler
}

const codeMissing = async (error: unknown): Promise<never> => {
  await codeFailed?.(error)
  throw error
}

/** Loads a screen's own chunk; a route without its screen fails its navigation. */
export function loadScreen(route: string): () => Promise<ScreenModule> {
  const name = route.split('/')[1] ?? ''
  const key = `../pages/${name}/${name}.vue`
  const first = route === `pages/${name}/${name}` ? FIRST_SCREENS[route] : undefined
  return async () => {
    const screen = first ?? (await screenTable().catch(codeMissing))[key]
    if (!screen) throw new Error(`no screen for ${route}`)
    return screen().catch(codeMissing)
  }
}
