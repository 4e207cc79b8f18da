/** A launch of a WeChat mini-program, as WeChat's open-platform service takes it. */
export interface MiniProgramLaunch {
  /** The mini-program's original id ("gh_…"). */
  id: string
  /** The page path, "?" and the page's query, unencoded. */
  path: string
  /** The version type: "0" the released version, "1" development, "2" trial. */
  type: string
}

/**
 * Other apps on the phone. Each launch answers whether the other app came up, as far as the
 * platform can tell: a browser cannot ask whether an app is installed, so it tries the launch
 * and counts it as failed when the page is still showing after `LAUNCH_WAIT_MS`.
 */
export interface AppsPort {
  /** Launches a WeChat mini-program at a page; answers false when WeChat did not come up. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean>
  /** Opens another app's address ("alipays://…"); answers false when that app did not come up. */
  openUrl(url: string): Promise<boolean>
}

/** How long a browser waits for the page to be left before a launch counts as failed. */
export const LAUNCH_WAIT_MS = 2000

/** The page path and the query of a mini-program path ("pages/a/a?x=1"). */
export function splitPagePath(path: string): { page: string; query: string } {
  const at = path.indexOf('?')
  return at < 0 ? { page: path, query: '' } : { page: path.slice(0, at), query: path.slice(at + 1) }
}
