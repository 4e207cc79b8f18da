// The home's banners are the first screen's largest picture: the entry asks for them while the
// start screen and the home's code are still on their way, and the home's first show takes that
// answer instead of asking again.
import { api } from '@/api'

let early: Promise<string[]> | null = null

export function prefetchBanners(): void {
  if (early) return
  early = api.indexApi.banner()
  // a failure has been shown by the request client; the home's show ends its chain on it
  early.catch(() => undefined)
}

/** The early answer once, then a new request each time. */
export function takeBanners(): Promise<string[]> {
  const answer = early ?? api.indexApi.banner()
  early = null
  return answer
}

let drawn: () => void = () => undefined
/** Settles once the home's first banner picture is drawn, or once there is none to wait for. */
export const homeDrawn = new Promise<void>((done) => (drawn = done))

export function markHomeDrawn(): void {
  drawn()
}
