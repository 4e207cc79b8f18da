// Requests the entry sends before the app's code has arrived (the first screen's first answer).
// The web transport answers the first identical request with them instead of asking again, so
// the request client still does everything it does with an answer; any difference in method,
// address or headers, or a request that comes too late, goes to the network as usual.

/** An early answer older than this is not handed over: the screen may have been left. */
export const EARLY_ANSWER_FOR_MS = 10_000

interface EarlyAnswer {
  method: string
  url: string
  headers: [string, string][]
  /** On the monotonic clock: the phone's wall clock may be set back while an answer waits. */
  sentAt: number
  response: Promise<Response>
}

const offered: EarlyAnswer[] = []

// Header names are lower-case ASCII: code-unit order is theirs. (A locale's collation would cost
// the start the set-up of its tables, some 25 ms on a slow phone, for nothing.)
const headerList = (headers: Headers) => [...headers.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))

/** Sends `request` now and keeps its answer for the client's identical request. */
export function sendEarly(request: Request, send: (request: Request) => Promise<Response> = fetch): Promise<Response> {
  const response = send(request)
  // an early request that failed is asked for again by the client, which reports the failure
  response.catch(() => undefined)
  offered.push({ method: request.method, url: request.url, headers: headerList(request.headers), sentAt: performance.now(), response })
  return response
}

/** The early answer to a request identical to `request`, once; otherwise nothing. */
export function takeEarly(request: Request, now = performance.now()): Promise<Response> | undefined {
  const headers = JSON.stringify(headerList(request.headers))
  const index = offered.findIndex(
    (early) =>
      early.method === request.method &&
      early.url === request.url &&
      JSON.stringify(early.headers) === headers &&
      now - early.sentAt <= EARLY_ANSWER_FOR_MS,
  )
  if (index < 0) return undefined
  return offered.splice(index, 1)[0]!.response
}

/** Forgets every early answer (tests). */
export function dropEarly(): void {
  offered.length = 0
}
