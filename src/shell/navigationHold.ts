// What a screen's opener hands it in memory, for exactly that navigation. An address can carry a
// query but never this: a screen opened by an address (a link, a pasted or reloaded address)
// finds nothing held, so a query cannot make it show or do what only the app's own road may.

const bare = (route: string) => route.replace(/^\//, '').split('?')[0]!

export interface NavigationHold<T> {
  /** Runs the navigation to `route` with `held` for its screen to take. */
  open(route: string, held: T, navigate: () => Promise<void>): Promise<void>
  /** For the screen's `onLoad`: what its opening held, taken once; null for any other opening. */
  take(route: string): T | null
}

export function navigationHold<T>(): NavigationHold<T> {
  let pending: { route: string; held: T } | null = null
  return {
    async open(route, held, navigate) {
      pending = { route: bare(route), held }
      try {
        await navigate()
      } finally {
        pending = null
      }
    },
    take(route) {
      const found = pending
      pending = null
      return found && found.route === bare(route) ? found.held : null
    },
  }
}
