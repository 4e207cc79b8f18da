// The one channel to the server: base address, common headers, the slow-request overlay and
// every non-200 status handled in one place, so screens only ever see a successful body.
import { noteServerDate } from '@/app/serverTime'
import type { HttpPort, HttpResponse } from '@/platform/http/definitions'
import type { NetworkPort } from '@/platform/network/definitions'
import type { NoticesPort } from '@/platform/notices/definitions'
import type { SystemPort } from '@/platform/system/definitions'
import { commonHeaders } from './headers'
import type { Params, Requester } from './operations'

export const LOADING_DELAY_MS = 800
export const LOADING_TEXT = '请求中...'
export const ERROR_TOAST_MS = 800
export const REQUEST_TIMEOUT_MS = 60000
export const EXPIRED_TEXT = '登录过期'
export const SERVER_FAULT_TEXT = '系统异常'
export const NO_RESPONSE_TEXT = '网络异常，请稍后重试'
/** A 200 whose body is not the answer it claims to be (cut off, or a proxy's page). */
export const BAD_ANSWER_TEXT = '数据异常，请稍后重试'

/** A call that did not end with status 200; the client has already shown what it shows. */
export class RequestFailed extends Error {
  override readonly name = 'RequestFailed'
  constructor(
    readonly status: number | null,
    readonly body: unknown,
  ) {
    super(status === null ? 'no response' : `status ${status}`)
  }
}

export interface ClientLinks {
  http: HttpPort
  notices: NoticesPort
  system: SystemPort
  /** Told whether each request got an answer, for the no-network notice. */
  network?: Pick<NetworkPort, 'reportReachable'>
  baseUrl: string
  getToken(): string
  /** Runs when the user confirms the expiry dialog. */
  logOut(): unknown
  /** Runs for a 401 to a request that carried no token: a guest, whom the login gate serves. */
  logIn?(): unknown
  stopPullDownRefresh(): void
}

export interface RequestClient extends Requester {
  readonly baseUrl: string
  /** The environment switch of non-production builds. */
  setBaseUrl(address: string): void
}

/** Absent and null top-level values go out as empty texts; nothing else changes. */
export function fillAbsent(params: Params): Params {
  const filled: Params = {}
  for (const [key, value] of Object.entries(params)) filled[key] = value === undefined || value === null ? '' : value
  return filled
}

/** A web page (a gateway's error page, a captive portal): no text of it is fit for a toast. */
function isPage({ body, contentType }: HttpResponse): boolean {
  return /html|xml/.test(contentType) || (typeof body === 'string' && /^\s*<(!doctype|html|head|body|\?xml)/i.test(body))
}

function messageOf(response: HttpResponse): string {
  const { body, status } = response
  if (isPage(response)) return `请求失败（${status}）`
  if (typeof body === 'string') return body || `请求失败（${status}）`
  if (body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string') {
    return (body as { message: string }).message
  }
  return `请求失败（${status}）`
}

export function createRequestClient(links: ClientLinks): RequestClient {
  let baseUrl = links.baseUrl.replace(/\/+$/, '')
  let expired = false
  let inFlight = 0
  let overlayShown = false

  function started(): () => void {
    inFlight++
    const timer = setTimeout(() => {
      if (overlayShown) return
      overlayShown = true
      links.notices.showLoading(LOADING_TEXT, true)
    }, LOADING_DELAY_MS)
    return () => {
      clearTimeout(timer)
      inFlight--
      if (inFlight === 0 && overlayShown) {
        overlayShown = false
        links.notices.hideLoading()
      }
    }
  }

  function expire() {
    if (expired) return
    expired = true
    void links.notices.modal({ content: EXPIRED_TEXT, showCancel: false }).then(() => {
      expired = false
      return links.logOut()
    })
  }

  function respond(response: HttpResponse, sentToken: string): unknown {
    links.stopPullDownRefresh()
    switch (response.status) {
      case 200:
        if (!response.notJson && !isPage(response)) return response.body
        links.notices.toast(BAD_ANSWER_TEXT, ERROR_TOAST_MS)
        break
      case 401:
        // the expiry dialog is for a token the server refused; a guest has none to expire
        if (sentToken === '' && links.logIn) void links.logIn()
        else expire()
        break
      case 500:
        links.notices.toast(SERVER_FAULT_TEXT, ERROR_TOAST_MS)
        break
      default:
        links.notices.toast(messageOf(response), ERROR_TOAST_MS)
    }
    throw new RequestFailed(response.status, response.body)
  }

  async function send(method: 'GET' | 'POST', path: string, params: Params = {}): Promise<unknown> {
    const finished = started()
    const token = links.getToken()
    const sentAt = Date.now()
    let response: HttpResponse
    try {
      response = await links.http.request({
        method,
        url: baseUrl + path,
        data: fillAbsent(params),
        headers: commonHeaders(token, links.system.versionName, links.system.os),
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
    } catch {
      finished()
      links.network?.reportReachable(false)
      links.stopPullDownRefresh()
      links.notices.toast(NO_RESPONSE_TEXT, ERROR_TOAST_MS)
      throw new RequestFailed(null, null)
    }
    finished()
    links.network?.reportReachable(true)
    // every answer, refusals too, tells the server's time
    if (response.date !== undefined) noteServerDate(response.date, sentAt, Date.now())
    return respond(response, token)
  }

  return {
    get baseUrl() {
      return baseUrl
    },
    setBaseUrl(address) {
      baseUrl = address.replace(/\/+$/, '')
    },
    get: (path, params) => send('GET', path, params),
    post: (path, params) => send('POST', path, params),
  }
}
