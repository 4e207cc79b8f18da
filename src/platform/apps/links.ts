// The addresses a launch record is written into: WeChat's plain-text mini-program link and the
// path WeChat's launch service takes, the Alipay address, and the sandbox's stand-in pages of the
// payment mini-programs. Each is written from the record's page and pairs, never read back.
import type { AlipayLaunch, LaunchQuery, MiniProgramLaunch } from './definitions'

/**
 * One query value, percent-encoded once. ":", "/" and "," are legal in a query value and stay as
 * they are, so the server address and a list of ids read as before; "&", "=", "#", "?", "+", "%"
 * and the rest are escaped, so no value can add a key or end the query.
 */
export function queryValue(value: string): string {
  return encodeURIComponent(value).replace(/%3A/g, ':').replace(/%2F/g, '/').replace(/%2C/g, ',')
}

/** Keys and values joined with "=" and "&", in order, each value encoded once. */
export function pageQuery(query: LaunchQuery): string {
  return query.map(([key, value]) => `${key}=${queryValue(value)}`).join('&')
}

/** WeChat's launch path: the page, "?" and the query (the server address keeps its ":" and "/"). */
export function wechatPath(launch: Pick<MiniProgramLaunch, 'page' | 'query'>): string {
  return `${launch.page}?${pageQuery(launch.query)}`
}

/**
 * The Alipay address: the page path unencoded, then the query encoded as one URI component
 * (all but A-Z a-z 0-9 - _ . ! ~ * ' ( ) as %XX of the UTF-8 bytes).
 */
export function alipayUrl(launch: AlipayLaunch): string {
  return `alipays://platformapi/startapp?appId=${launch.appId}&page=${launch.page}?${encodeURIComponent(pageQuery(launch.query))}`
}

/** WeChat's `env_version` for the launch service's version type; "0" and anything unknown mean the release. */
const ENV_VERSIONS: Readonly<Record<string, string>> = { '0': 'release', '1': 'develop', '2': 'trial' }

/** The plain-text link that opens a mini-program from outside WeChat; `appId` is its app id ("wx…"). */
export function weixinLink(appId: string, launch: MiniProgramLaunch): string {
  const envVersion = ENV_VERSIONS[launch.type] ?? 'release'
  return `weixin://dl/business/?appid=${encodeURIComponent(appId)}&path=${launch.page}&query=${encodeURIComponent(pageQuery(launch.query))}&env_version=${envVersion}`
}

/** Where the sandbox serves the stand-in of a mini-program page. */
export const STAND_IN_PREFIX = '/mini/'

/**
 * The stand-in page of a launch (WeChat's or Alipay's), its query from the record's pairs. A real
 * mini-program knows its customer by their WeChat or Alipay account; a stand-in knows them by the
 * login token its address carries (the customer's, unless the launch names one itself) and acts
 * for no one else.
 */
export function standInAddress(origin: string, launch: { page: string; query: LaunchQuery }, token = ''): string {
  const params = new URLSearchParams(launch.query.map(([key, value]) => [key, value]))
  if (token && !params.has('token')) params.set('token', token)
  const search = params.toString()
  return `${origin}${STAND_IN_PREFIX}${launch.page}${search ? `?${search}` : ''}`
}
