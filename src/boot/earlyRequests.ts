// The first screen's largest picture waits on its first answer, which would otherwise be asked
// for only once the app's code has arrived and started. The entry asks for it at once, exactly as
// the request client will (the same address, query and headers), and fetches its first picture;
// the web transport then hands the answer to the client's own request (platform/http/earlyAnswers).
import type { RouteName } from '@/app/routes'
import { fileAddress } from '@/app/serverAddresses'
import { versionName } from '@/app/version'
import { commonHeaders } from '@/api/headers'
import { operations } from '@/api/operations'
import type { Paged } from '@/api/types'
import { sendEarly } from '@/platform/http/earlyAnswers'
import { queryString } from '@/platform/http/query'
import type { Location, Query } from '@/platform/navigation/definitions'
import { hashLocation } from '@/platform/navigation/definitions'
import { inNativeShell } from '@/platform/native/shell'
import { osFromUserAgent } from '@/platform/system/os'
import { PAGE_SIZE } from '@/composables/paging'
import { sessionToken } from '@/store/session'

// the same addresses as the app's settings, without the rest of them
const apiUrl = import.meta.env.VITE_API_URL
const uploadDomain = import.meta.env.VITE_UPLOAD_DOMAIN

interface EarlyCall {
  path: string
  /** The picture is drawn at once where the screen will draw it (`.early-picture--<place>` in splash.css), until the screen has. */
  drawn?: 'home' | 'store' | 'goods' | 'orders'
  /** The parameters the screen sends first, in its order, from its address. */
  params(query: Query): Record<string, string | number>
  /** The path of the picture the screen draws largest, from the answer. */
  picture(answer: unknown): unknown
  /** A call the screen makes only for a logged-in customer. */
  customer?: boolean
}

const first = (list: unknown) => (Array.isArray(list) ? list[0] : undefined)
const field = (answer: unknown, key: string) =>
  typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[key] : undefined

const HOME: EarlyCall = { path: operations.indexApi.banner[1], params: () => ({}), picture: first, drawn: 'home' }

export const EARLY_CALLS: Partial<Record<RouteName, EarlyCall>> = {
  'pages/start/start': HOME,
  'pages/index/index': HOME,
  'pages/storeDetails/storeDetails': {
    path: operations.storeDetailsApi.siteDetail[1],
    // opened by its address, the store has no position yet
    params: (query) => ({ stationId: query.id ?? '', lng: '', lat: '' }),
    picture: (answer) => first(field(answer, 'outdoorPhoto')),
    drawn: 'store',
  },
  'pages/leaseDetails/leaseDetails': {
    path: operations.leaseDetailsApi.prioductDetail[1],
    params: (query) => ({ leaseProductId: query.leaseId ?? '', stationId: query.stationId ?? '' }),
    picture: (answer) => first(field(answer, 'productImage')),
    drawn: 'goods',
  },
  'pages/lease-order/lease-order': {
    path: operations.indexApi.leaseOrderPage[1],
    params: () => ({ size: PAGE_SIZE, current: 1, type: '' }),
    picture: (answer) => field(first((answer as Partial<Paged<unknown>> | null)?.records), 'url'),
    drawn: 'orders',
    customer: true,
  },
}

export interface EarlyContext {
  token: string
  os: string
  versionName: string
}

/** The request the screen at `location` sends first, as the request client sends it; or none. */
export function earlyRequest(location: Location, context: EarlyContext): Request | undefined {
  const call = EARLY_CALLS[location.route as RouteName]
  if (!call || (call.customer && !context.token)) return undefined
  const headers = commonHeaders(context.token, context.versionName, context.os)
  return new Request(apiUrl + call.path + queryString(call.params(location.query)), { method: 'GET', headers })
}

const EARLY_PICTURE_ID = 'early-picture'
/** How long the app's start gives way to the early picture, when it is about to show. */
const EARLY_PICTURE_WAIT_MS = 100
/** The early picture goes at the latest after this, should the screen never draw its own. */
const EARLY_PICTURE_LATEST_MS = 10_000

// held until the page goes, so the screen's picture finds it in the memory cache
const pictures: HTMLImageElement[] = []
let expected = false
let shown: () => void = () => undefined
const earlyShown = new Promise<void>((done) => (shown = done))

/**
 * Settles once the early picture is on the screen, or after a moment at most, or at once when the
 * first screen has none coming: the app's start (one long stretch of work) then does not hold
 * back a picture that is about to show.
 */
export function earlyPicture(): Promise<void> {
  if (!expected) return Promise.resolve()
  return Promise.race([earlyShown, new Promise<void>((done) => setTimeout(done, EARLY_PICTURE_WAIT_MS))])
}

/** The screen's own picture of the same address, once it has drawn one. */
const screensPicture = (picture: HTMLImageElement) =>
  [...(document.getElementById('app')?.querySelectorAll('img') ?? [])].find((image) => image.src === picture.src)

/** The early picture goes once the screen's own picture of the same address is decoded and drawn. */
function dropWithTheScreens(picture: HTMLImageElement): void {
  const app = document.getElementById('app') ?? document.body
  let dropped = false
  const drop = () => {
    if (dropped) return
    dropped = true
    observer.disconnect()
    picture.remove()
  }
  const watch = () => {
    const own = screensPicture(picture)
    if (!own) return
    observer.disconnect()
    void own.decode().then(() => requestAnimationFrame(() => requestAnimationFrame(drop)), drop)
  }
  const observer = new MutationObserver(watch)
  observer.observe(app, { childList: true, subtree: true })
  setTimeout(drop, EARLY_PICTURE_LATEST_MS)
  watch()
}

function fetchPicture(path: unknown, place: EarlyCall['drawn']): void {
  const address = typeof path === 'string' && path ? fileAddress(uploadDomain, path) : undefined
  if (!address) return void shown()
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = address
  pictures.push(picture)
  if (!place) return
  picture.id = EARLY_PICTURE_ID
  picture.className = `early-picture--${place}`
  picture.alt = ''
  picture.setAttribute('aria-hidden', 'true')
  const done = () => {
    // a screen that drew its picture first needs no stand-in
    if (!screensPicture(picture)?.complete) {
      document.body.append(picture)
      dropWithTheScreens(picture)
    }
    // drawn in the next frame; the app's start (and what it fetches) goes on once that frame is out
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(shown, 0)))
  }
  picture.addEventListener('load', done, { once: true })
  picture.addEventListener('error', () => shown(), { once: true })
}

const HOME_ROUTES: readonly RouteName[] = ['pages/start/start', 'pages/index/index']
/** The app opens on its home: the start screen, or the home itself. */
export const opensHome = (route: string) => (HOME_ROUTES as readonly string[]).includes(route)

/** The screen the address opens (the start screen when it names none), as the web navigation reads it. */
const openingLocation = (): Location => hashLocation(location.hash) ?? { route: 'pages/start/start', query: {} }

/**
 * Sends the first screen's first request, if it has one worth sending early, and fetches its
 * picture. Inside the shell the kept session may be in the system store only (the web view lost
 * its storage) until the start puts it back: there the start sends it then (`restored`), so it
 * goes as the customer's and once.
 */
export function sendEarlyRequest(restored = false): void {
  if (inNativeShell() !== restored) return
  const opening = openingLocation()
  const token = sessionToken((key) => localStorage.getItem(key))
  let request: Request | undefined
  try {
    request = earlyRequest(opening, { token, os: osFromUserAgent(navigator.userAgent), versionName })
  } catch {
    return
  }
  if (!request) return
  const call = EARLY_CALLS[opening.route as RouteName]!
  expected = call.drawn !== undefined
  void sendEarly(request)
    .then((response) => (response.ok ? response.clone().json() : undefined))
    .then((answer: unknown) => fetchPicture(call.picture(answer), call.drawn))
    .catch(() => shown())
}
