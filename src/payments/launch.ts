// The one road of every launch of another app: in a browser a launch that is not the answer to a
// tap would be refused (the pop-up blocker), so the customer is asked for the tap ("继续支付");
// a launch the browser refused all the same says so and asks again. The native shell launches at
// once. The tap's dialog is the platform's, so no screen draws its own.
import type { LaunchAnswer } from '@/platform/apps/definitions'
import { platform } from '@/platform'
import { noteHandedOver } from './unfinished'

/** What became of a hand-over: as the launch answered, or the customer declined the tap. */
export type Launch = 'opened' | 'notOpened' | 'declined'

export const CONTINUE_TEXT = '继续支付'
export const TAP_NEEDED_TEXT = '请点击“继续支付”前往支付'
export const BLOCKED_TEXT = '支付页面未能打开，请点击“继续支付”重试'

function askForTap(content: string): Promise<boolean> {
  const { notices } = platform()
  // the question is the customer's to answer: no loading mask of the caller may cover it
  notices.hideLoading()
  return notices
    .modal({ title: '提示', content, confirmText: CONTINUE_TEXT, cancelText: '取消', showCancel: true })
    .then((answer) => answer === 'confirm')
}

/** Runs `open` now, or after the customer's tap when a launch now would be refused. */
export async function launchOnTap(open: () => Promise<LaunchAnswer>): Promise<Launch> {
  const { apps } = platform()
  if (!apps.opensUnasked() && !(await askForTap(TAP_NEEDED_TEXT))) return 'declined'
  let answer = await open()
  while (answer === 'blocked') {
    if (!(await askForTap(BLOCKED_TEXT))) return 'declined'
    answer = await open()
  }
  if (answer === 'opened') noteHandedOver()
  return answer
}
