// Pairing the phone as a keyless-entry key of a vehicle: connect, AUTH, then PKE_KEY (twice on
// iOS, 2000 ms apart), under an overlay that names the step under way (searching, connecting,
// writing the key), with a 30000 ms give-up that reports failure.
//
// How a screen uses it (home's control panel, the pickup success screen):
//
//   const pairing = usePairing()                 // in the screen's setup: ties attempts to the screen
//   const isSuccess = pairing.isSuccess          // the screen's `isSuccess` field
//   await pairing.start(vehicleNo, {
//     completed: async ({ asksSettings }) => { …; if (asksSettings) await showPairedDialog(vehicleNo) },
//     gaveUp: () => …,                           // after the "链接蓝牙失败" toast (e.g. back two screens)
//     unsupported: () => …,                      // optional; the default tells the browser has no Bluetooth
//   })
//
// Start it straight from the person's tap: a browser opens its device chooser only then.
// Once the screen has closed, its attempts act no more: a completion or give-up that comes later
// would otherwise toast, navigate or open dialogs over whatever screen is on top by then.
import type { Ref } from 'vue'
import { ref } from 'vue'
import { Unavailable, platform } from '@/platform'
import { onUnload } from '@/shell/lifecycle'
import { recordReceipt } from '@/behaviours/commandReceipts'

export const PAIRING_GIVE_UP_MS = 30000
/** iOS gets the keyless-entry command a second time, this long after the first has settled. */
export const IOS_SECOND_KEY_DELAY_MS = 2000
/** The overlay's text for each step of an attempt; a search alone may take most of a minute. */
export const PAIRING_STEP_TEXTS = {
  /** Looking for the module that advertises the vehicle number, and connecting to it. */
  searching: '正在搜索车辆…',
  /** The AUTH exchange that opens the module to commands. */
  connecting: '正在连接车辆…',
  /** The keyless-entry command. */
  writingKey: '正在写入钥匙…',
} as const
export type PairingStep = keyof typeof PAIRING_STEP_TEXTS
export const PAIRING_FAILED_TEXT = '链接蓝牙失败'
export const PAIRED_TITLE = '提示'
/** A web page cannot open the system's Bluetooth settings, so the dialog says where to go. */
export const pairedAdvice = (vehicleNo: string) => `配对成功，请打开手机的“设置 - 蓝牙”，手动连接蓝牙名称为 ${vehicleNo} 的设备`
export const PAIRED_CONFIRM_TEXT = '知道了'
export const NO_BLUETOOTH_TEXT = '当前浏览器不支持蓝牙，无法绑定蓝牙钥匙。请用支持蓝牙的浏览器（如安卓手机上的 Chrome）打开本应用后再绑定'

export interface PairingSteps {
  /**
   * The keyless-entry command has settled and the overlay is hidden. `asksSettings`: the road
   * ends with the settings dialog (every system but iOS). `late`: the give-up came first.
   */
  completed(outcome: { asksSettings: boolean; late: boolean }): unknown
  /** After the "链接蓝牙失败" toast. */
  gaveUp?(): unknown
  /** The platform has no Bluetooth at all; by default a notice says so. */
  unsupported?(): unknown
}

interface Attempt {
  completed: boolean
  gaveUp: boolean
  /** This attempt's overlay is still up. */
  overlay: boolean
  timer: ReturnType<typeof setTimeout> | undefined
}

/** The Bluetooth link and commands, loaded on first use (screens may load them ahead). */
export const preparePairing = () => import('@/ble/bleCommand')

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** False only where the platform has no Bluetooth at all (most browsers but Chrome); an adapter that is off counts as present. */
export async function hasBluetooth(): Promise<boolean> {
  try {
    await platform().bluetooth.openAdapter()
    return true
  } catch (error) {
    return !(error instanceof Unavailable)
  }
}

export function showNoBluetooth(): Promise<unknown> {
  return platform().notices.modal({ title: PAIRED_TITLE, content: NO_BLUETOOTH_TEXT, showCancel: false, confirmText: PAIRED_CONFIRM_TEXT })
}

/** Inside the app, which can open the phone's Bluetooth settings, the dialog leads there. */
export const PAIRED_GO_TO_SETTINGS = '配对成功，请跳转蓝牙手动连接'

/**
 * The dialog that ends a completed pairing off iOS. Inside the app its confirm opens the phone's
 * Bluetooth settings and its cancel only closes it; in a browser it tells where the settings are.
 */
export async function showPairedDialog(vehicleNo: string): Promise<unknown> {
  const { notices, bluetooth } = platform()
  if (!bluetooth.opensSettings)
    return notices.modal({ title: PAIRED_TITLE, content: pairedAdvice(vehicleNo), showCancel: false, confirmText: PAIRED_CONFIRM_TEXT })
  const choice = await notices.modal({ title: PAIRED_TITLE, content: PAIRED_GO_TO_SETTINGS, showCancel: true })
  if (choice === 'confirm') await bluetooth.openSettings()
  return choice
}

/** The attempts of one screen. */
export class KeylessPairing {
  /** The latest attempt has completed. */
  readonly isSuccess: Ref<boolean> = ref(false)
  private gone = false
  private latest: Attempt | null = null
  private readonly running = new Set<Attempt>()

  async start(vehicleNo: string, steps: PairingSteps): Promise<void> {
    if (this.gone) return
    if (!(await hasBluetooth())) {
      if (!this.gone) await (steps.unsupported ?? showNoBluetooth)()
      return
    }
    if (this.gone) return
    const { notices, system } = platform()
    const attempt: Attempt = { completed: false, gaveUp: false, overlay: true, timer: undefined }
    this.latest = attempt
    this.running.add(attempt)
    this.isSuccess.value = false
    attempt.timer = setTimeout(() => {
      this.running.delete(attempt)
      if (attempt.completed) return
      attempt.gaveUp = true
      recordReceipt({ vehicle: vehicleNo, way: 'bluetooth', command: 'pair', outcome: 'gaveUp' })
      this.dropOverlay(attempt)
      notices.toast(PAIRING_FAILED_TEXT)
      void steps.gaveUp?.()
    }, PAIRING_GIVE_UP_MS)
    const show = (step: PairingStep) => {
      if (!this.gone && attempt.overlay && this.latest === attempt) notices.showLoading(PAIRING_STEP_TEXTS[step], true)
    }
    show('searching')
    const { bleOpertion } = await preparePairing()

    // Each step starts once the one before has settled; connecting counts whatever it gave.
    // without a connection AUTH searches again, so the overlay goes on saying so
    if ((await bleOpertion.connectDevice(vehicleNo)) === true) show('connecting')
    const authed = await bleOpertion.auth(vehicleNo)
    // the give-up timer reports this failure
    if (!authed.success) return
    const ios = system.os === 'ios'
    show('writingKey')
    await bleOpertion.pkeKeyOption(vehicleNo)
    if (ios) {
      await wait(IOS_SECOND_KEY_DELAY_MS)
      await bleOpertion.pkeKeyOption(vehicleNo)
    }
    attempt.completed = true
    recordReceipt({ vehicle: vehicleNo, way: 'bluetooth', command: 'pair', outcome: 'succeeded' })
    if (this.gone) return
    if (this.latest === attempt) this.isSuccess.value = true
    this.dropOverlay(attempt)
    await steps.completed({ asksSettings: !ios, late: attempt.gaveUp })
  }

  /** The screen has closed: its overlay goes, its timers stop, later outcomes are dropped. */
  abandon(): void {
    this.gone = true
    for (const attempt of this.running) {
      clearTimeout(attempt.timer)
      this.dropOverlay(attempt)
    }
    this.running.clear()
  }

  private dropOverlay(attempt: Attempt) {
    if (!attempt.overlay) return
    attempt.overlay = false
    // an earlier attempt must not take down the overlay of the one under way now
    if (this.latest === attempt) platform().notices.hideLoading()
  }
}

/** The pairing attempts of the screen being set up; they stop acting when it closes. */
export function usePairing(): KeylessPairing {
  const pairing = new KeylessPairing()
  onUnload(() => pairing.abandon())
  return pairing
}
