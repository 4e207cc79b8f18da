// An address from outside (a link someone sent, a pasted or reloaded address) may open any screen,
// but what its query says is anyone's to write. A screen that opens an address of its query (the
// web view, the update screen) opens it only on our own servers, or a crafted link would show a
// stranger's page or download in our frame; and the web view's title is the page's host, never a
// title the link chose ("官方客服" over any page of ours).
import { findRoute } from '@/app/routes'
import type { Location, Query } from '@/platform/navigation/definitions'

/** The query a link opens its screen with, or null when the link may not open it. */
export function linkOpening(location: Location, ownOrigins: ReadonlySet<string>): Query | null {
  const definition = findRoute(location.route)
  if (!definition) return null
  const param = definition.addressParam
  const raw = param ? location.query[param.key] : undefined
  let host = ''
  if (param && raw) {
    try {
      const address = new URL(param.encoded ? decodeURIComponent(raw) : raw)
      if (!ownOrigins.has(address.origin)) return null
      host = address.host
    } catch {
      return null
    }
  }
  if (!definition.titleParam) return location.query
  const { [definition.titleParam]: _chosen, ...query } = location.query
  return host ? { ...query, [definition.titleParam]: host } : query
}
