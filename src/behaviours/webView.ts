import { toPage } from '@/shell/shell'

export const WEB_VIEW_ROUTE = '/pages/web-view/web-view'

/** Opens a web page in the web-view screen; the address travels percent-encoded as one component. */
export function toWebView(url: string, title: string, orderNo = ''): Promise<void> {
  return toPage(WEB_VIEW_ROUTE, { url: encodeURIComponent(url), title, orderNo })
}
