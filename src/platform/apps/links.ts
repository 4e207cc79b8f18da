// Addresses a browser opens in place of the native launches: WeChat's plain-text mini-program
// link, and the sandbox's stand-in pages of the payment mini-programs.
import type { MiniProgramLaunch } from './definitions'
import { splitPagePath } from './definitions'

/** WeChat's `env_version` for the launch service's version type; "0" and anything unknown mean the release. */
const ENV_VERSIONS: Readonly<Record<string, string>> = { '0': 'release', '1': 'develop', '2': 'trial' }

/** The plain-text link that opens a mini-program from outside WeChat; `appId` is its app id ("wx…"). */
export function weixinLink(appId: string, launch: MiniProgramLaunch): string {
  const { page, query } = splitPagePath(launch.path)
  const envVersion = ENV_VERSIONS[launch.type] ?? 'release'
  return `weixin://dl/business/?appid=${encodeURIComponent(appId)}&path=${page}&query=${encodeURIComponent(query)}&env_version=${envVersion}`
}

/** Where the sandbox serves the stand-in of a mini-program page. */
export const STAND_IN_PREFIX = '/mini/'

// The page query holds each value encoded once: it is read as a query (decoded once) and written
// again for the stand-in's address, never pasted in as it stands.
function standInAddress(origin: string, page: string, query: string): string {
  const search = new URLSearchParams(query).toString()
  return `${origin}${STAND_IN_PREFIX}${page}${search ? `?${search}` : ''}`
}

/** The stand-in page for a WeChat launch; its path carries the query unencoded. */
export function standInForMiniProgram(origin: string, launch: MiniProgramLaunch): string {
  const { page, query } = splitPagePath(launch.path)
  return standInAddress(origin, page, query)
}

/**
 * The stand-in page for an "alipays://platformapi/startapp?appId=…&page=<path>?<encoded query>"
 * address, or null for any other address.
 */
export function standInForAlipay(origin: string, url: string): string | null {
  if (!url.startsWith('alipays://platformapi/startapp?')) return null
  const target = new URL(url).searchParams.get('page')
  if (!target) return null
  const { page, query } = splitPagePath(target)
  return standInAddress(origin, page, query)
}
