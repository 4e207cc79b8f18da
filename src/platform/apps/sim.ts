import type { AppsPort, MiniProgramLaunch } from './definitions'

export type AppLaunch = ({ app: 'weixin' } & MiniProgramLaunch) | { app: 'alipay'; url: string }

/** Logs every launch that reached the platform; a test says which apps are installed. */
export class SimApps implements AppsPort {
  readonly launched: AppLaunch[] = []
  readonly installed = { weixin: true, alipay: true }

  launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    // Without WeChat there is no launch service to ask.
    if (!this.installed.weixin) return Promise.resolve(false)
    this.launched.push({ app: 'weixin', ...launch })
    return Promise.resolve(true)
  }

  openUrl(url: string): Promise<boolean> {
    this.launched.push({ app: 'alipay', url })
    return Promise.resolve(this.installed.alipay)
  }
}
