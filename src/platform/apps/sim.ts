import type { AlipayLaunch, AppsPort, LaunchAnswer, MiniProgramLaunch } from './definitions'
import { alipayUrl, wechatPath } from './links'

/** A launch as the other app receives it: WeChat's path, Alipay's address. */
export type AppLaunch = { app: 'weixin'; id: string; path: string; type: string } | { app: 'alipay'; url: string }

/** Logs every launch that reached the platform; a test says which apps are installed. */
export class SimApps implements AppsPort {
  readonly launched: AppLaunch[] = []
  readonly installed = { weixin: true, alipay: true }
  /** False: as a browser outside a tap, a launch now would be refused. */
  unasked = true
  /** Launches refused as a browser refuses a pop-up, before they are logged. */
  blockNext = 0

  opensUnasked(): boolean {
    return this.unasked
  }

  launchMiniProgram(launch: MiniProgramLaunch): Promise<LaunchAnswer> {
    if (this.refused()) return Promise.resolve('blocked')
    // Without WeChat there is no launch service to ask.
    if (!this.installed.weixin) return Promise.resolve('notOpened')
    this.launched.push({ app: 'weixin', id: launch.id, path: wechatPath(launch), type: launch.type })
    return Promise.resolve('opened')
  }

  launchAlipay(launch: AlipayLaunch): Promise<LaunchAnswer> {
    if (this.refused()) return Promise.resolve('blocked')
    this.launched.push({ app: 'alipay', url: alipayUrl(launch) })
    return Promise.resolve(this.installed.alipay ? 'opened' : 'notOpened')
  }

  private refused(): boolean {
    if (this.blockNext <= 0) return false
    this.blockNext--
    return true
  }
}
