// Other apps through @capacitor/app-launcher. Whether Alipay or WeChat is there is asked first
// (`canOpenUrl`; iOS answers only for the schemes the app lists, Android only for the ones it
// declares in its queries); a launch of an app that is not there answers false.
import { AppLauncher } from '@capacitor/app-launcher'
import { wxMiniAppId } from '@/app/settings'
import type { AppsPort, LaunchAnswer } from './definitions'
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

const answer = (opened: boolean): LaunchAnswer => (opened ? 'opened' : 'notOpened')

export function createNativeApps(): AppsPort {
  return {
    // the shell launches whenever asked: a payment step may follow the return from another app
    opensUnasked: () => true,
    launchMiniProgram: async (launch) => answer(await openExternal(weixinLink(wxMiniAppId, launch))),
    launchAlipay: async (launch) => answer(await openExternal(alipayUrl(launch))),
  }
}
