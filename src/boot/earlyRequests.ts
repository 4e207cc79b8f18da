// The first screen's largest picture waits on its first answer, which would otherwise be asked
// for only once the app's code has arrived and started. The entry asks for it at once, exactly as
// the request client will (the same address, query and headers), and fetches its first picture;
// the web transport then hands the answer to the client's own request (platform/http/earlyAnswers).
import type { RouteName } from '@/app/routes'
import { serverAddresses } from '@/app/serverAddresses'
import { versionName } from '@/app/version'
import { operations } from '@/api/operations'
import type { Paged } from '@/api/types'
import { sendEarly } from '@/platform/http/earlyAnswers'
import { queryString } from '@/platform/http/query'
import type { Location, Query } from '@/platform/navigation/definitions'
import { parseLocation } from '@/platform/navigation/definitions'
import { osFromUserAgent } from '@/platform/system/os'
import { PAGE_SIZE } from '@/store/paging'
import { readPersisted } from '@/store/persisted'

// the same addresses as the app's settings, without the rest of them
const { apiUrl, uploadDomain } = serverAddresses(import.meta.env)

interface EarlyCall {
  path: string
  /** The picture is drawn at once where the screen will draw it (see splash.css), until the screen has. */
  drawn?: boolean
  /** The parameters the screen sends first, in its order, from its address. */
  params(query: Query): Record<string, string | number>
  /** The path of the picture the screen draws largest, from the answer. */
  picture(answer: unknown): unknown
  /** A call the screen makes only for a logged-in customer. */
  customer?: boolean
}

const first = (list: unknown) => (Array.isArray(list) ? list[0] : undefined)
const field = (answer: unknown, key: string) => (typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[key] : undefined)

const HOME: EarlyCall = { path: operations.indexApi.banner[1], params: () => ({}), picture: first, drawn: true }

export const EARLY_CALLS: Partial<Record<RouteName, EarlyCall>> = {
  'pages/start/start': HOME,
  'pages/index/index': HOME,
  'pages/storeDetails/storeDetails': {
    path: operations.storeDetailsApi.siteDetail[1],
    // opened by its address, the store has no position yet
    params: (query) => ({ stationId: query.id ?? '', lng: '', lat: '' }),
    picture: (answer) => first(field(answer, 'outdoorPhoto')),
  },
  'pages/leaseDetails/leaseDetails': {
    path: operations.leaseDetailsApi.prioductDetail[1],
    params: (query) => ({ leaseProductId: query.leaseId ?? '', stationId: query.stationId ?? '' }),
    picture: (answer) => first(field(answer, 'productImage')),
  },
  'pages/lease-order/lease-order': {
    path: operations.indexApi.leaseOrderPage[1],
    params: () => ({ size: PAGE_SIZE, current: 1, type: '' }),
    picture: (answer) => field(first((answer as Partial<Paged<unknown>> | null)?.records), 'url'),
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
  const headers = { Authorization: context.token, appVersion: context.versionName, platform: context.os }
  return new Request(apiUrl + call.path + queryString(call.params(location.query)), { method: 'GET', headers })
}

export const EARLY_PICTURE_ID = 'early-picture'

// held until the page goes, so the screen's picture finds it in the memory cache
const pictures: HTMLImageElement[] = []
let screenDrawn = false
let painted: () => void = () => undefined
const earlyPainted = new Promise<void>((done) => (painted = done))

/**
 * Settles once the early picture is on the screen, or after `waitMs` at most: the app's start
 * (one long stretch of work) then does not hold back a picture that is about to show.
 */
export function earlyPicture(waitMs: number): Promise<void> {
  return Promise.race([earlyPainted, new Promise<void>((done) => setTimeout(done, waitMs))])
}

function fetchPicture(path: unknown, drawn: boolean): void {
  if (typeof path !== 'string' || !path) return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = `${uploadDomain}${path}`
  pictures.push(picture)
  if (!drawn) return
  picture.id = EARLY_PICTURE_ID
  picture.alt = ''
  picture.setAttribute('aria-hidden', 'true')
  picture.addEventListener('load', () => {
    if (screenDrawn) return
    document.body.append(picture)
    // drawn in the next frame; the app's start may go on after it
    requestAnimationFrame(() => setTimeout(painted, 0))
  })
}

/** The screen has drawn its own picture: the early one goes (and, not yet loaded, never shows). */
export function screenPictureDrawn(): void {
  screenDrawn = true
  document.getElementById(EARLY_PICTURE_ID)?.remove()
}

/** Sends the first screen's first request, if it has one worth sending early, and fetches its picture. */
export function sendEarlyRequest(): void {
  const hash = location.hash.replace(/^#/, '')
  const opening = hash.startsWith('/pages/') ? parseLocation(hash) : { route: 'pages/start/start', query: {} }
  const token = readPersisted((key) => localStorage.getItem(key), 'vx_token')
  let request: Request | undefined
  try {
    request = earlyRequest(opening, { token: typeof token === 'string' ? token : '', os: osFromUserAgent(navigator.userAgent), versionName })
  } catch {
    return
  }
  if (!request) return
  const call = EARLY_CALLS[opening.route as RouteName]!
  void sendEarly(request)
    .then((response) => (response.ok ? response.clone().json() : undefined))
    .then((answer: unknown) => fetchPicture(call.picture(answer), call.drawn === true))
    .catch(() => undefined)
}
