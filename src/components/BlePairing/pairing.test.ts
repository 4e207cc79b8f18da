/*
 * Runs KeylessPairing and its closing dialog against a simulated platform and a simulated vehicle,
 * on a fake clock, so waits of up to a minute pass at once and can be checked to the millisecond.
 * A test sets the system, adapter and vehicle first, starts an attempt without awaiting it, then
 * advances the clock and reads what came out. The results show in three places: the frames the
 * vehicle received, the notices the platform logged, and the callbacks a recorder wrote down.
 * Platform, store, link state and vehicle are set up anew before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SANDBOX_BLE_MODULE_KEY } from '@/app/sandboxDefaults'
import { ADAPTER_OFF_TOAST } from '@/ble/bleLink'
import { BLE_CMD_CONFIG } from '@/ble/bleOperation'
import { BLE } from '@/ble/commonBLE'
import { forgetBleLink } from '@/testing/ble'
import type { SimPlatform } from '@/platform/simPlatform'
import { useAppStore } from '@/store/appState'
import { useReceipts } from '@/behaviours/commandReceipts'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import { SimVehicle } from '../../../sandbox/vehicle/vehicle'
import type { PairingSteps } from './pairing'
import {
  IOS_SECOND_KEY_DELAY_MS,
  KeylessPairing,
  NO_BLUETOOTH_TEXT,
  PAIRED_GO_TO_SETTINGS,
  PAIRING_FAILED_TEXT,
  PAIRING_GIVE_UP_MS,
  PAIRING_STEP_TEXTS,
  pairedAdvice,
  showPairedDialog,
} from './pairing'

const VEHICLE = 'LJ00123456'
// Time enough for the search, the connection and two exchanges with their fixed waits.
const PAIRING_RUN_MS = 12000

let sim: SimPlatform
let vehicle: SimVehicle

beforeEach(() => {
  // Must come before an attempt starts: the give-up and the iOS wait call setTimeout, and a timer
  // set on the real clock would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers()
  sim = createSimPlatform()
  installPlatform(sim)
  setActivePinia(createPinia())
  // The link state sits in the imported BLE object rather than in the platform or the store, so
  // replacing those two does not reset it.
  forgetBleLink()
  // Built here but not yet in range; a test calls sim.bluetooth.host(vehicle) at the moment the
  // module should become findable.
  vehicle = new SimVehicle({ name: VEHICLE, moduleKey: SANDBOX_BLE_MODULE_KEY })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Writes the callbacks as strings into one array, so a single toEqual checks their order, their
 * flags and that nothing else was called.
 */
function recorder() {
  const calls: string[] = []
  const steps: PairingSteps = {
    completed: ({ asksSettings, late }) => calls.push(`completed asksSettings=${asksSettings} late=${late}`),
    gaveUp: () => calls.push('gaveUp'),
    unsupported: () => calls.push('unsupported'),
  }
  return { calls, steps }
}

/**
 * Counts only frames the vehicle accepted, so a refused key command does not pass for a written
 * one.
 */
const keyFrames = () => vehicle.received.filter((frame) => frame.command === BLE_CMD_CONFIG.PKE_KEY && frame.verdict === 'accepted')
const loadingShown = () => sim.notices.loading !== null
/**
 * Reads the whole log, where loadingShown sees only the present state; flatMap filters and narrows
 * the entry type in one go.
 */
const loadingTitles = () => sim.notices.log.flatMap((entry) => (entry.kind === 'loading' ? [entry.title] : []))

describe('a pairing attempt', () => {
  it.each([
    { os: 'android', keys: 1, asksSettings: true },
    { os: 'ios', keys: 2, asksSettings: false },
    // a desktop browser takes the Android road rather than waiting for the give-up
    { os: 'linux', keys: 1, asksSettings: true },
  ])('on $os sends $keys keyless-entry command(s), then completes', async ({ os, keys, asksSettings }) => {
    sim.system.os = os
    sim.bluetooth.host(vehicle)
    const pairing = new KeylessPairing()
    const { calls, steps } = recorder()
    // Not awaited: the promise settles only after timers that the lines below have to advance, so
    // an await here would hang.
    void pairing.start(VEHICLE, steps)
    // Zero milliseconds still lets pending promises run, which carries start past its adapter
    // check to the first overlay.
    await vi.advanceTimersByTimeAsync(0)
    expect(sim.notices.loading).toEqual({ title: PAIRING_STEP_TEXTS.searching, mask: true })

    // One key gives 12000 ms; two give 12000 + (2000 + 12000) = 26000 ms. Both stay under the
    // 30000 ms give-up, hence late=false.
    await vi.advanceTimersByTimeAsync(PAIRING_RUN_MS + (keys - 1) * (IOS_SECOND_KEY_DELAY_MS + PAIRING_RUN_MS))
    expect(keyFrames()).toHaveLength(keys)
    expect(vehicle.received.map((frame) => frame.command)[0]).toBe(BLE_CMD_CONFIG.AUTH)
    expect(calls).toEqual([`completed asksSettings=${asksSettings} late=false`])
    expect(pairing.isSuccess.value).toBe(true)
    expect(loadingShown()).toBe(false)
    // the overlay named each step as it came
    expect(loadingTitles()).toEqual([PAIRING_STEP_TEXTS.searching, PAIRING_STEP_TEXTS.connecting, PAIRING_STEP_TEXTS.writingKey])

    // the give-up timer keeps running, and finds the attempt completed
    await vi.advanceTimersByTimeAsync(PAIRING_GIVE_UP_MS)
    // Completion does not clear the timer; its callback returns early on attempt.completed, before
    // the receipt, the toast and gaveUp.
    expect(sim.notices.toasts).not.toContain(PAIRING_FAILED_TEXT)
  })

  it('on iOS waits 2000 ms after the first keyless-entry command has settled before the second', async () => {
    sim.system.os = 'ios'
    sim.bluetooth.host(vehicle)
    const pairing = new KeylessPairing()
    void pairing.start(VEHICLE, recorder().steps)
    // Moves in 10 ms steps to find the moment of the first key. The count below is exact only
    // while that frame lands on a multiple of 10 ms: a frame at 1203 would be noticed at 1210, 7
    // ms late.
    while (keyFrames().length === 0) await vi.advanceTimersByTimeAsync(10)
    // the module answers the first after 30 ms; then the 2000 ms wait, then the exchange's own 4 s
    await vi.advanceTimersByTimeAsync(30 + IOS_SECOND_KEY_DELAY_MS + 4000 - 1)
    // At 6029 ms after the first key there is still one; the next millisecond brings the second,
    // which pins the wait from both sides.
    expect(keyFrames()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(keyFrames()).toHaveLength(2)
  })

  it('with Bluetooth off reports the failure exactly 30000 ms after the start, and nothing else', async () => {
    // An adapter that is off differs from a platform without Bluetooth: hasBluetooth still returns
    // true, so the attempt runs and its timer starts.
    sim.bluetooth.adapterOn = false
    const pairing = new KeylessPairing()
    const { calls, steps } = recorder()
    void pairing.start(VEHICLE, steps)
    await vi.advanceTimersByTimeAsync(PAIRING_GIVE_UP_MS - 1)
    // Twice, because start goes on to AUTH even when connecting failed, and AUTH searches again.
    expect(sim.notices.toasts).toEqual([ADAPTER_OFF_TOAST, ADAPTER_OFF_TOAST])
    expect(loadingShown()).toBe(true)
    // never connected: the overlay claims no step beyond the search
    expect(loadingTitles()).toEqual([PAIRING_STEP_TEXTS.searching])
    expect(calls).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    expect(sim.notices.toasts.at(-1)).toBe(PAIRING_FAILED_TEXT)
    expect(loadingShown()).toBe(false)
    expect(calls).toEqual(['gaveUp'])
    expect(pairing.isSuccess.value).toBe(false)
  })

  it('a second attempt after a successful one gets its own give-up report', async () => {
    sim.bluetooth.host(vehicle)
    const pairing = new KeylessPairing()
    const { calls, steps } = recorder()
    void pairing.start(VEHICLE, steps)
    await vi.advanceTimersByTimeAsync(PAIRING_GIVE_UP_MS)
    sim.bluetooth.adapterOn = false
    // Clears the connected flag the first attempt left, so that the second has to connect again
    // and meets the adapter that is off.
    BLE.bluetoothIsConnect = false
    void pairing.start(VEHICLE, steps)
    await vi.advanceTimersByTimeAsync(PAIRING_GIVE_UP_MS)
    // The completed and gaveUp flags belong to each Attempt. Kept on the pairing instead, the
    // first success could silence the second failure.
    expect(calls).toEqual(['completed asksSettings=true late=false', 'gaveUp'])
    expect(sim.notices.toasts.filter((toast) => toast === PAIRING_FAILED_TEXT)).toHaveLength(1)
  })

  it('leaves a receipt of each attempt for the logged-in customer: paired, then given up', async () => {
    useAppStore().updateStateKey('vx_token', 'session-1')
    sim.bluetooth.host(vehicle)
    const pairing = new KeylessPairing()
    const { steps } = recorder()
    void pairing.start(VEHICLE, steps)
    await vi.advanceTimersByTimeAsync(PAIRING_GIVE_UP_MS)
    sim.bluetooth.adapterOn = false
    BLE.bluetoothIsConnect = false
    void pairing.start(VEHICLE, steps)
    await vi.advanceTimersByTimeAsync(PAIRING_GIVE_UP_MS)
    // Newest first: the give-up came second but leads the list.
    expect(useReceipts().value.map(({ vehicle, way, command, outcome }) => [vehicle, way, command, outcome])).toEqual([
      [VEHICLE, 'bluetooth', 'pair', 'gaveUp'],
      [VEHICLE, 'bluetooth', 'pair', 'succeeded'],
    ])
  })

  describe('completing after the give-up', () => {
    // The module comes into range only after the give-up; the search (50 s) still finds it.
    async function lateAttempt(pairing: KeylessPairing, steps: PairingSteps) {
      void pairing.start(VEHICLE, steps)
      // At 35000 ms the give-up has fired, yet start is still waiting inside its search, since the
      // give-up cancels nothing.
      await vi.advanceTimersByTimeAsync(PAIRING_GIVE_UP_MS + 5000)
      expect(sim.notices.toasts).toEqual([PAIRING_FAILED_TEXT])
      sim.bluetooth.host(vehicle)
    }

    it('still completes on a screen that is there, without touching the overlay again', async () => {
      const pairing = new KeylessPairing()
      const { calls, steps } = recorder()
      await lateAttempt(pairing, steps)
      // Counted after the give-up has already hidden the overlay. A late completion finds
      // attempt.overlay false, so dropOverlay returns without another hideLoading that could take
      // down someone else's overlay.
      const hidesBefore = sim.notices.log.filter((notice) => notice.kind === 'hideLoading').length
      await vi.advanceTimersByTimeAsync(PAIRING_RUN_MS)
      expect(calls).toEqual(['gaveUp', 'completed asksSettings=true late=true'])
      expect(sim.notices.log.filter((notice) => notice.kind === 'hideLoading')).toHaveLength(hidesBefore)
    })

    it('does nothing once the screen has gone', async () => {
      const pairing = new KeylessPairing()
      const { calls, steps } = recorder()
      await lateAttempt(pairing, steps)
      // The give-up has already removed this attempt from the running set, so abandon has no timer
      // to clear here; only the gone flag holds back what follows.
      pairing.abandon()
      const noticesBefore = sim.notices.log.length
      await vi.advanceTimersByTimeAsync(PAIRING_RUN_MS)
      // Closing the screen does not stop the Bluetooth exchange: the key is still written, and
      // only the callback and the notices are dropped.
      expect(keyFrames()).toHaveLength(1)
      expect(calls).toEqual(['gaveUp'])
      expect(sim.notices.log).toHaveLength(noticesBefore)
    })
  })

  it('stops its give-up and takes its overlay down when the screen closes during the attempt', async () => {
    sim.bluetooth.adapterOn = false
    const pairing = new KeylessPairing()
    const { calls, steps } = recorder()
    void pairing.start(VEHICLE, steps)
    await vi.advanceTimersByTimeAsync(1000)
    pairing.abandon()
    expect(loadingShown()).toBe(false)
    // Reaches 31000 ms after the start, past the point where the timer would have fired had
    // abandon not cleared it.
    await vi.advanceTimersByTimeAsync(PAIRING_GIVE_UP_MS)
    expect(calls).toEqual([])
    expect(sim.notices.toasts).not.toContain(PAIRING_FAILED_TEXT)
  })

  it('without any Bluetooth on the platform says so at once instead of waiting for the give-up', async () => {
    sim.bluetooth.available = false
    const { calls, steps } = recorder()
    // Can be awaited, unlike the other attempts: start returns before it sets a timer or shows an
    // overlay.
    await new KeylessPairing().start(VEHICLE, steps)
    expect(calls).toEqual(['unsupported'])
    expect(sim.notices.log.some((notice) => notice.kind === 'loading')).toBe(false)

    // the default notice
    void new KeylessPairing().start(VEHICLE, { completed: () => undefined })
    // The default notice waits for an answer, so its start is left pending; running the full
    // give-up time shows that no failure toast follows.
    await vi.advanceTimersByTimeAsync(PAIRING_GIVE_UP_MS)
    expect(sim.notices.openModals.map((modal) => modal.content)).toEqual([NO_BLUETOOTH_TEXT])
    expect(sim.notices.toasts).toEqual([])
  })
})

describe('the dialog that ends a pairing', () => {
  it.each([
    {
      where: 'inside the app, confirmed',
      shell: true,
      answer: 'confirm',
      shown: { content: PAIRED_GO_TO_SETTINGS, showCancel: true },
      opened: 1,
    },
    {
      where: 'inside the app, cancelled',
      shell: true,
      answer: 'cancel',
      shown: { content: PAIRED_GO_TO_SETTINGS, showCancel: true },
      opened: 0,
    },
    {
      where: 'in a browser',
      shell: false,
      answer: 'confirm',
      shown: { content: pairedAdvice(VEHICLE), showCancel: false, confirmText: '知道了' },
      opened: 0,
    },
  ] as const)('$where', async ({ shell, answer, shown, opened }) => {
    sim.bluetooth.opensSettings = shell
    // Kept as a promise because the dialog stays open until answerModal below; awaiting it here
    // would block the test.
    const closed = showPairedDialog(VEHICLE)
    await vi.advanceTimersByTimeAsync(0)
    expect(sim.notices.openModals).toEqual([{ title: '提示', ...shown }])
    sim.notices.answerModal(answer)
    // Waits for the code after the answer, so that a call to openSettings is in the log before it
    // is counted.
    await closed
    expect(sim.bluetooth.log.filter((entry) => entry.call === 'openSettings')).toHaveLength(opened)
  })
})
