// The screen stack: entries, their lifecycle hooks and the navigations between them.
// Rendering lives elsewhere; the host mounts an entry and tells when its screen is set up.
export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  /** A hook that answers true keeps the screen on a back action of the user. */
  backPress: (() => boolean | void)[]
}

export type HookName = Exclude<keyof PageHooks, 'load' | 'backPress'>

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly options: Query
  readonly hooks: PageHooks
  /** The screen's exposed surface, once mounted. */
  instance: unknown
}

export interface PageHost {
  /** Renders the entry; settles when its screen has registered its hooks. */
  mount(entry: PageEntry): Promise<void>
  /** The entries to render have changed. */
  changed(): void
}

export interface RouteRules {
  exists(route: string): boolean
  isTab(route: string): boolean
}

const noop = () => undefined

export class NavigationError extends Error {
  override readonly name = 'NavigationError'
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
}

/** Runs every hook; one screen's fault must not stop the navigation. */
function runAll<A extends unknown[]>(hooks: ((...args: A) => unknown)[], ...args: A): void {
  for (const hook of [...hooks]) {
    try {
      hook(...args)
    } catch (error) {
      queueMicrotask(() => {
        throw error
      })
    }
  }
}

export class PageStack {
  private stack: PageEntry[] = []
  /** Tab screens that are alive but not on the stack (another tab is showing). */
  private parkedTabs = new Map<string, PageEntry>()
  private queue: Promise<unknown> = Promise.resolve()
  /** The navigation under way from each screen it is leaving, by entry id. */
  private leaving = new Map<number, Promise<void>>()
  private tapped: PageEntry | undefined
  private nextId = 1

  constructor(
    private readonly host: PageHost,
    private readonly rules: RouteRules,
  ) {}

  /** The screens on the stack, bottom first. */
  pages(): readonly PageEntry[] {
    return [...this.stack]
  }

  /** Every live screen: the stack and the parked tab screens. */
  alive(): readonly PageEntry[] {
    return [...this.parkedTabs.values(), ...this.stack]
  }

  /** Closes every live screen, top first, so none of their timers outlives the app. */
  closeAll(): void {
    const closing = [...this.stack].reverse().concat([...this.parkedTabs.values()])
    this.stack = []
    this.parkedTabs.clear()
    for (const entry of closing) this.emit(entry, 'unload')
    this.host.changed()
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  push(route: string, options: Query = {}): Promise<void> {
    return this.leave(async () => {
      this.check(route, { tab: false })
      const below = this.top()
      if (below) this.emit(below, 'hide')
      try {
        await this.open(route, options)
      } catch (error) {
        if (below) this.emit(below, 'show')
        throw error
      }
    })
  }

  redirect(route: string, options: Query = {}): Promise<void> {
    return this.leave(async () => {
      this.check(route, { tab: false })
      const old = this.top()
      await this.open(route, options, old ? [old] : [])
    })
  }

  /** Closes `count` screens, as far as the stack allows (the bottom one stays). */
  back(count = 1): Promise<void> {
    this.origin()
    return this.enqueue(async () => {
      const closing = Math.min(Math.max(Math.floor(count), 0), this.stack.length - 1)
      if (closing <= 0) return
      for (let i = 0; i < closing; i++) this.close(this.stack.pop() as PageEntry)
      this.host.changed()
      this.emit(this.top() as PageEntry, 'show')
    })
  }

  relaunch(route: string, options: Query = {}): Promise<void> {
    this.origin()
    return this.enqueue(async () => {
      this.check(route)
      await this.open(route, options, [...this.stack].reverse(), () => {
        for (const parked of this.parkedTabs.values()) this.close(parked)
        this.parkedTabs.clear()
      })
    })
  }

  switchTab(route: string): Promise<void> {
    return this.leave(async () => {
      this.check(route, { tab: true })
      const bottom = this.stack[0]
      const above = this.stack.slice(1).reverse()
      const parked = this.parkedTabs.get(route)
      if (bottom?.route === route || parked) {
        while (this.stack.length > 1) this.close(this.stack.pop() as PageEntry)
        if (bottom?.route !== route) this.putAway(bottom)
        if (parked) {
          this.parkedTabs.delete(route)
          this.stack.push(parked)
        }
        this.host.changed()
        this.emit(this.top() as PageEntry, 'show')
        return
      }
      // A tab screen that cannot be loaded leaves every screen where it was.
      await this.open(route, {}, above, () => this.putAway(bottom))
    })
  }

  /**
   * Opens the top screen again as a new instance with the query it was opened with, so it loads
   * what it loads once as well as what it loads on show. A screen that cannot be opened stays.
   */
  reload(): Promise<void> {
    this.origin()
    return this.enqueue(async () => {
      const top = this.top()
      if (!top) return
      await this.open(top.route, top.options, [top])
    })
  }

  /** Runs a hook on the top screen (app shown or hidden, pull-down, bottom reached). */
  emitTop(name: HookName): void {
    const top = this.top()
    if (top) this.emit(top, name)
  }

  /** Asks the top screen whether it keeps itself on the user's back action. */
  keepsOnBack(): boolean {
    const top = this.top()
    if (!top) return false
    let keep = false
    runAll(top.hooks.backPress.map((hook) => () => (keep = hook() === true || keep)))
    return keep
  }

  /** Settles once every navigation asked for so far has completed (or failed). */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step)
    this.queue = run.catch(() => undefined)
    return run
  }

  /**
   * A tap on a screen is under way (the renderer tells before the screen's own handlers run): the
   * first navigation it asks for comes from that screen, which need not be the top any more.
   */
  noteTap(entry: PageEntry): void {
    this.tapped = entry
    setTimeout(() => {
      if (this.tapped === entry) this.tapped = undefined
    }, 0)
  }

  /** The screen a navigation asked for now comes from; only the first one of a tap takes the tap. */
  private origin(): PageEntry | undefined {
    const tapped = this.tapped
    this.tapped = undefined
    return tapped ?? this.top()
  }

  /**
   * A navigation that leaves the top screen (push, redirect, tab switch). A tap on a screen that
   * is no longer on top, or one from a screen while a navigation from it is under way, is a second
   * tap: it does nothing and settles with the first. Back and relaunch always run, so sequences
   * such as back-then-push keep working.
   */
  private leave(step: () => Promise<void>): Promise<void> {
    const origin = this.origin()
    const underWay = origin && this.leaving.get(origin.id)
    if (underWay) return underWay.then(noop, noop)
    if (origin && origin !== this.top()) return Promise.resolve()
    const run = this.enqueue(step)
    if (origin) {
      this.leaving.set(origin.id, run)
      const done = () => {
        if (this.leaving.get(origin.id) === run) this.leaving.delete(origin.id)
      }
      run.then(done, done)
    }
    return run
  }

  /** Takes the bottom screen off the stack: a tab screen is parked (hidden), any other closes. */
  private putAway(bottom: PageEntry | undefined): void {
    if (!bottom) return
    this.stack.splice(this.stack.indexOf(bottom), 1)
    if (this.rules.isTab(bottom.route)) {
      this.emit(bottom, 'hide')
      this.parkedTabs.set(bottom.route, bottom)
    } else {
      this.close(bottom)
    }
  }

  private check(route: string, expect: { tab?: boolean } = {}): void {
    if (!this.rules.exists(route)) throw new NavigationError(`no route ${route}`)
    const tab = this.rules.isTab(route)
    if (expect.tab === true && !tab) throw new NavigationError(`${route} is not a tab route`)
    if (expect.tab === false && tab) throw new NavigationError(`${route} is a tab route; switch to it`)
  }

  /**
   * Mounts a new top screen. The screens it replaces close only once it has mounted, so a screen
   * that cannot be loaded leaves the stack as it was; they still unload before it loads.
   */
  private async open(route: string, options: Query, replacing: PageEntry[] = [], alsoClose?: () => void): Promise<void> {
    const entry: PageEntry = { id: this.nextId++, route, options: { ...options }, hooks: emptyHooks(), instance: null }
    this.stack.push(entry)
    this.host.changed()
    try {
      await this.host.mount(entry)
    } catch (error) {
      this.stack.splice(this.stack.indexOf(entry), 1)
      this.host.changed()
      throw error
    }
    for (const old of replacing) {
      this.stack.splice(this.stack.indexOf(old), 1)
      this.close(old)
    }
    alsoClose?.()
    runAll(entry.hooks.load, entry.options)
    this.emit(entry, 'show')
  }

  private close(entry: PageEntry): void {
    this.emit(entry, 'unload')
    this.host.changed()
  }

  private emit(entry: PageEntry, name: HookName): void {
    runAll(entry.hooks[name])
  }
}
