// The running app's page stack, its rendering hooks and the navigation operations on top of it.
import type { Component } from 'vue'
import { reactive, shallowRef } from 'vue'
import { findRoute, HOME_ROUTE } from '@/app/routes'
import type { RouteName, RouteQuery, RouteTarget, TabRoute } from '@/app/routes'
import { appName, tabArr } from '@/app/settings'
import { platform } from '@/platform'
import { parseLocation } from '@/platform/navigation/definitions'
import type { PageEntry, Query } from './pageStack'
import { closeTopLayer } from './backLayers'
import { PageStack } from './pageStack'

interface Waiter {
  resolve: () => void
  reject: (error: unknown) => void
}

export interface Shell {
  stack: PageStack
  /** The live entries, in render order; replaced on every change. */
  entries: ReturnType<typeof shallowRef<readonly PageEntry[]>>
  /** Pull-down indicator per entry id. */
  refreshing: Record<number, boolean>
  /** Called by the renderer once a screen is set up, with its exposed surface. */
  mounted(entry: PageEntry, instance: unknown): void
  /** Called by the renderer when a screen could not be loaded. */
  failed(entry: PageEntry, error: unknown): void
  /** A screen's code, as start-up hands it in (the shell knows no screen of its own). */
  loadScreen: ScreenLoader
  /** The screen the app was opening when it had none to show yet, and could not open it. */
  unopened: ReturnType<typeof shallowRef<{ route: string; options: Query } | null>>
}

/** Said when a screen cannot be opened: mostly its code could not be fetched. */
export const OPEN_FAILED_TEXT = '页面打开失败，请检查网络后重试'

export type ScreenLoader = (route: string) => () => Promise<{ default: Component }>

const tabRoutes = new Set(tabArr.map((path) => path.slice(1)))

export function titleOf(entry: Pick<PageEntry, 'route' | 'options'>): string {
  const definition = findRoute(entry.route)
  const fromQuery = definition?.titleParam ? entry.options[definition.titleParam] : ''
  return definition?.title || fromQuery || appName
}

let current: Shell | null = null

export function createShell(loadScreen: ScreenLoader): Shell {
  const waiters = new Map<number, Waiter>()
  const entries = shallowRef<readonly PageEntry[]>([])
  const refreshing = reactive<Record<number, boolean>>({})
  const unopened = shallowRef<{ route: string; options: Query } | null>(null)

  const stack: PageStack = new PageStack(
    {
      mount: (entry) => new Promise<void>((resolve, reject) => waiters.set(entry.id, { resolve, reject })),
      changed() {
        entries.value = stack.alive()
        const top = stack.top()
        if (!top) return
        const { navigation } = platform()
        navigation.showLocation({ route: top.route, query: top.options })
        navigation.setTitle(titleOf(top))
      },
    },
    { exists: (route) => findRoute(route) !== undefined, isTab: (route) => tabRoutes.has(route) },
  )

  current = {
    stack,
    entries,
    refreshing,
    loadScreen,
    unopened,
    mounted(entry, instance) {
      unopened.value = null
      entry.instance = instance
      waiters.get(entry.id)?.resolve()
      waiters.delete(entry.id)
    },
    failed(entry, error) {
      const waiter = waiters.get(entry.id)
      if (!waiter) return
      waiters.delete(entry.id)
      // the first screen of all leaves nothing to show: its own frame says what happened instead
      const alone = stack.pages().every((page) => page === entry)
      if (alone) unopened.value = { route: entry.route, options: entry.options }
      else platform().notices.toast(OPEN_FAILED_TEXT)
      waiter.reject(error)
    },
  }
  return current
}

export function shell(): Shell {
  if (!current) throw new Error('the shell has not been created')
  return current
}

type Params = Record<string, unknown>

/** A target is a route with an optional query; parameters travel as texts. */
function resolve(target: string, params: Params = {}): { route: string; query: Query } {
  const { route, query } = parseLocation(target)
  for (const [key, value] of Object.entries(params)) query[key] = value === undefined || value === null ? '' : String(value)
  return { route, query }
}

// Targets and parameters are typed by the route table: a route that does not exist, or a query
// key the route does not read, fails the type check.
export function toPage<R extends RouteName>(target: RouteTarget<R>, params: RouteQuery<R> = {}): Promise<void> {
  const { route, query } = resolve(target, params)
  return shell().stack.push(route, query)
}

export function redirectPage<R extends RouteName>(target: RouteTarget<R>, params: RouteQuery<R> = {}): Promise<void> {
  const { route, query } = resolve(target, params)
  return shell().stack.redirect(route, query)
}

export function backPage(count = 1): Promise<void> {
  return shell().stack.back(count)
}

export function relaunch<R extends RouteName>(target: RouteTarget<R>, params: RouteQuery<R> = {}): Promise<void> {
  const { route, query } = resolve(target, params)
  return shell().stack.relaunch(route, query)
}

export function switchTab(target: RouteTarget<TabRoute>): Promise<void> {
  return shell().stack.switchTab(resolve(target).route)
}

export interface PageView {
  route: string
  options: Query
  $vm: unknown
}

/** The screen at `position` from the top (1 = the current one), or nothing. */
export function getPage(position = 1): PageView | undefined {
  const pages = shell().stack.pages()
  const entry = pages[pages.length - position]
  if (position < 1 || !entry) return undefined
  return { route: entry.route, options: entry.options, $vm: entry.instance }
}

/** The screen on top, or nothing before the shell runs. */
export function topEntry(): PageEntry | undefined {
  return current?.stack.top()
}

/**
 * Writes a value into a screen's own address (its options, and the address bar while it is on top),
 * so a tab the browser dropped comes back to it: the payment screens keep the order they created.
 */
export function keepInAddress(entry: PageEntry, key: string, value: string): void {
  entry.options[key] = value
  if (current?.stack.top()?.id === entry.id) platform().navigation.showLocation({ route: entry.route, query: entry.options })
}

export function pageRoutes(): string[] {
  return shell()
    .stack.pages()
    .map((entry) => entry.route)
}

export function stopPullDownRefresh(): void {
  const top = current?.stack.top()
  if (top) current!.refreshing[top.id] = false
}

/**
 * "重试" of the no-network strip: the top screen opened anew, so it asks again for what it
 * loads once too; a first screen that could not be opened is opened again.
 */
export function retryScreen(): Promise<void> {
  const { stack, unopened } = shell()
  const failed = unopened.value
  if (stack.top() || !failed) return stack.reload()
  return stack.relaunch(failed.route, failed.options)
}

/** The user's back action: the title bar's arrow, the system back key, the browser's back. */
export async function systemBack(): Promise<void> {
  const { stack } = shell()
  // An open dialog, then a sheet of the app's own, takes the back action for itself.
  if (platform().notices.dismiss() || closeTopLayer()) return
  // A back that comes while a screen is still opening (an address just typed) means that screen.
  await stack.idle()
  if (stack.keepsOnBack()) return
  const top = stack.top()
  // nothing opened yet (the first screen could not be): the way on is the home
  if (!top) return shell().unopened.value ? relaunch(`/${HOME_ROUTE}`) : undefined
  if (stack.pages().length === 1 && findRoute(top.route)?.root) return platform().navigation.exitApp()
  return backOrHome()
}

/** An in-screen back control: back one screen, or home for a screen opened by its address alone. */
export function backOrHome(): Promise<void> {
  return shell().stack.pages().length > 1 ? backPage(1) : relaunch(`/${HOME_ROUTE}`)
}
