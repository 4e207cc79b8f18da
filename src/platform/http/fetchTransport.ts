/*
 * Turns the app's requests into `Request` objects, sends them through a given fetch function and
 * reads the answers. Every call goes through `exchange`, which covers sending and reading with one
 * time-out and turns what fails there into `NoResponse`. An HTTP error status is no failure here:
 * it is returned with its body for the caller to judge.
 */
import type { DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from './definitions'
import { NoResponse } from './definitions'
import { queryString } from './query'

export type FetchFunction = (request: Request) => Promise<Response>

type Body = Pick<HttpResponse, 'body' | 'contentType' | 'notJson' | 'date'>

/** The answer's `Date`, where the server let the page read it. */
function dateOf(response: Response): Pick<HttpResponse, 'date'> {
  // A missing header parses as NaN and leaves the `date` key out altogether; `Thu, 01 Jan 1970
  // 00:00:10 GMT` gives 10000.
  const date = Date.parse(response.headers.get('Date') ?? '')
  return Number.isFinite(date) ? { date } : {}
}

async function readBody(response: Response): Promise<Body> {
  const contentType = (response.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase()
  const date = dateOf(response)
  const text = await response.text()
  // An empty body is no valid JSON, so without this line an empty `application/json` answer would
  // be marked `notJson`.
  if (text === '') return { body: '', contentType, ...date }
  try {
    return { body: JSON.parse(text) as unknown, contentType, ...date }
  } catch {
    // The pattern takes `application/json` as well as suffixed types such as
    // `application/problem+json`.
    return { body: text, contentType, ...date, ...(/[/+]json$/.test(contentType) ? { notJson: true } : {}) }
  }
}

/**
 * One exchange within the time-out, body included: a server that sends its head and then
 * stalls must not keep the request (and the overlay over the screen) open for ever.
 */
async function exchange<T>(
  fetchFn: FetchFunction,
  request: Request,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<{ status: number; read: T }> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      // The abort alone would not end the wait if the fetch function ignores the signal; this
      // rejection does.
      reject(new NoResponse(`no answer within ${timeoutMs} ms`))
    }, timeoutMs)
  })
  try {
    // Head and body are read inside one racer, so the timer keeps running until `read` is done.
    return await Promise.race([
      (async () => {
        const response = await fetchFn(new Request(request, { signal: controller.signal }))
        return { status: response.status, read: await read(response) }
      })(),
      timedOut,
    ])
  } catch (error) {
    // Callers meet a single error class, whether the network failed, the body broke off or the
    // time ran out.
    throw error instanceof NoResponse ? error : new NoResponse(error instanceof Error ? error.message : String(error))
  } finally {
    // Runs on success and failure alike, so no timer is left to abort an exchange that is over.
    clearTimeout(timer)
  }
}

/** The HTTP capability over any fetch function: the browser's, or an in-process server's. */
export function createFetchTransport(fetchFn: FetchFunction): HttpPort {
  return {
    async request({ method, url, headers, data, timeoutMs }: HttpRequest): Promise<HttpResponse> {
      const init: RequestInit =
        method === 'GET'
          ? { method, headers }
          : { method, headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(data) }
      const target = method === 'GET' ? url + queryString(data) : url
      const { status, read } = await exchange(fetchFn, new Request(target, init), timeoutMs, readBody)
      return { status, ...read }
    },
    async upload({ url, headers, fieldName, file, fileName, timeoutMs }: UploadRequest): Promise<HttpResponse> {
      const form = new FormData()
      // A `File` keeps its own name; `fileName` is used only for a plain `Blob`. No content type
      // is added, because `Request` sets one with the form's boundary.
      form.append(fieldName, file instanceof File ? file : new File([file], fileName, { type: file.type }))
      const { status, read } = await exchange(fetchFn, new Request(url, { method: 'POST', headers, body: form }), timeoutMs, readBody)
      return { status, ...read }
    },
    async download(url: string, timeoutMs: number): Promise<DownloadResult> {
      const { status, read } = await exchange(fetchFn, new Request(url), timeoutMs, (response) => response.blob())
      return { status, file: read }
    },
  }
}
