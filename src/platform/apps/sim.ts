import type { AlipayLaunch, AppsPort, MiniProgramLaunch } from './definitions'
import { alipayUrl, wechatPath } from './links'

/** A launch as the other app receives it: WeChat's path, Alipay's address. */
export type AppLaunch = { app: 'weixin'; id: string; path: string; type: string } | { app: 'alipay'; url: string }

/** Logs every launch that reached the platform; a test says which apps are installed. */
export class SimApps implements AppsPort {
  readonly launched: AppLaunch[] = []
  readonly installed = { weixin: true, alipay: true }

  launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    // Without WeChat there is no launch service to ask.
    if (!this.installed.weixin) return Promise.resolve(false)
    this.launched.push({ app: 'weixin', id: launch.id, path: wechatPath(launch), type: launch.type })
    return Promise.resolve(true)
  }

  launchAlipay(launch: AlipayLaunch): Promise<boolean> {
    this.launched.push({ app: 'alipay', url: alipayUrl(launch) })
    return Promise.resolve(this.installed.alipay)
  }
}
