/** A page's query as keys and values, in order; each launch writes them out in its own form. */
export type LaunchQuery = readonly (readonly [string, string])[]

/** A launch of a WeChat mini-program at a page, as WeChat's open-platform service takes it. */
export interface MiniProgramLaunch {
  /** The mini-program's original id ("gh_…"). */
  id: string
  /** The page path ("pages/a/a"). */
  page: string
  query: LaunchQuery
  /** The version type: "0" the released version, "1" development, "2" trial. */
  type: string
}

/** A launch of an Alipay mini-program at a page. */
export interface AlipayLaunch {
  appId: string
  page: string
  query: LaunchQuery
}

/**
 * What became of a launch: the other app came up, it did not (not installed, as far as the
 * platform can tell), or the browser refused to open it (a blocked pop-up).
 */
export type LaunchAnswer = 'opened' | 'notOpened' | 'blocked'

/**
 * Other apps on the phone. Each launch answers whether the other app came up, as far as the
 * platform can tell: a browser cannot ask whether an app is installed, so it tries the launch
 * and counts it as failed when the page is still showing after `LAUNCH_WAIT_MS`.
 */
export interface AppsPort {
  /**
   * Whether a launch asked for now would go through by itself. A browser opens another app or a
   * tab only in answer to the customer's tap; the native shell launches whenever it is asked.
   */
  opensUnasked(): boolean
  /** Launches a WeChat mini-program at a page. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<LaunchAnswer>
  /** Launches an Alipay mini-program at a page. */
  launchAlipay(launch: AlipayLaunch): Promise<LaunchAnswer>
}

/** How long a browser waits for the page to be left before a launch counts as failed. */
export const LAUNCH_WAIT_MS = 2000
