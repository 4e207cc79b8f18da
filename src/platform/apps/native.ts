// Other apps through @capacitor/app-launcher. Whether Alipay or WeChat is there is asked first
// (`canOpenUrl`; iOS answers only for the schemes the app lists, Android only for the ones it
// declares in its queries); a launch of an app that is not there answers false.
import { AppLauncher } from '@capacitor/app-launcher'
import { wxMiniAppId } from '@/app/settings'
import type { AppsPort } from './definitions'
import { alipayUrl, weixinLink } from './links'

const schemeOf = (url: string) => url.slice(0, url.indexOf(':') + 1)

/** Opens an address outside the app: another app by its scheme, or the system browser. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    if (!/^https?:/i.test(url) && !(await AppLauncher.canOpenUrl({ url: `${schemeOf(url)}//` })).value) return false
    return (await AppLauncher.openUrl({ url })).completed
  } catch {
    return false
  }
}

export function createNativeApps(): AppsPort {
  return {
    launchMiniProgram: (launch) => openExternal(weixinLink(wxMiniAppId, launch)),
    launchAlipay: (launch) => openExternal(alipayUrl(launch)),
  }
}
