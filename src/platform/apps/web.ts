import { apiUrl, sandboxBuild, wxMiniAppId } from '@/app/settings'
import type { AppsPort, LaunchAnswer } from './definitions'
import { LAUNCH_WAIT_MS } from './definitions'
import { alipayUrl, standInAddress, weixinLink } from './links'

/**
 * Opens an app address and answers whether the page was left (hidden) within the wait: the
 * only sign a browser gives that another app took over.
 */
function openAndWatch(address: string): Promise<LaunchAnswer> {
  return new Promise((resolve) => {
    const finish = (left: boolean) => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onLeave)
      resolve(left ? 'opened' : 'notOpened')
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true)
    }
    const onLeave = () => finish(true)
    const timer = setTimeout(() => finish(document.visibilityState === 'hidden'), LAUNCH_WAIT_MS)
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onLeave)
    const link = document.createElement('a')
    link.href = address
    link.rel = 'noreferrer'
    link.click()
  })
}

/** The customer pays in another tab, as in another app, and this tab keeps its screens. */
function openInNewTab(address: string): Promise<LaunchAnswer> {
  const tab = window.open(address, '_blank')
  if (tab) tab.opener = null
  return Promise.resolve(tab ? 'opened' : 'blocked')
}

/**
 * A browser opens a tab or another app only within a moment of the customer's tap. Without the
 * means to ask (older engines), a launch is tried and a refusal told by its answer.
 */
function opensUnasked(): boolean {
  const activation = navigator.userActivation as UserActivation | undefined
  return activation ? activation.isActive : true
}

export interface WebAppsOptions {
  /** Sandbox builds: the origin whose stand-in pages every launch opens instead. */
  standInOrigin?: string
  /** Sandbox builds: the logged-in customer's token, for whom alone a stand-in page acts. */
  customerToken?: () => string
}

export function createWebApps({
  standInOrigin = sandboxBuild ? apiUrl : undefined,
  customerToken = () => '',
}: WebAppsOptions = {}): AppsPort {
  if (standInOrigin) {
    return {
      opensUnasked,
      launchMiniProgram: (launch) => openInNewTab(standInAddress(standInOrigin, launch, customerToken())),
      launchAlipay: (launch) => openInNewTab(standInAddress(standInOrigin, launch, customerToken())),
    }
  }
  return {
    opensUnasked,
    launchMiniProgram: (launch) => openAndWatch(weixinLink(wxMiniAppId, launch)),
    launchAlipay: (launch) => openAndWatch(alipayUrl(launch)),
  }
}
