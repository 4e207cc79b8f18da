/*
 * Takes the run-wide link from a failed connect to a successful one on a simulated platform. The
 * link exists from import on, so the platform and the store are put in place afterwards and have
 * to be found through the wiring's lookups. The store flags then show the search starting and
 * ending as the faked clock moves.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SANDBOX_BLE_MODULE_KEY } from '@/app/sandboxDefaults'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import { SIM_DISCOVERY_DELAY } from '@/platform/bluetooth/sim'
import { useAppStore } from '@/store/appState'
import { SimVehicle } from '../../sandbox/vehicle/vehicle'
import { bleOpertion } from './bleCommand'
import { ADAPTER_OFF_TOAST } from './bleLink'
import { BLE } from './commonBLE'

// The simulated discovery waits on a timer, so the test moves the clock by hand instead of
// sleeping.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the run-wide link', () => {
  it('uses the installed platform, its toast and the app state flags, looked up when needed', async () => {
    const sim = createSimPlatform()
    installPlatform(sim)
    setActivePinia(createPinia())
    const store = useAppStore()

    sim.bluetooth.adapterOn = false
    expect(await bleOpertion.connectDevice('LJ1')).toEqual({ success: false, message: '初始化蓝牙失败' })
    expect(sim.notices.toasts).toEqual([ADAPTER_OFF_TOAST])

    sim.bluetooth.adapterOn = true
    sim.bluetooth.host(new SimVehicle({ name: 'LJ1', moduleKey: SANDBOX_BLE_MODULE_KEY }))
    const connected = bleOpertion.connectDevice('LJ1')
    // One millisecond short of the delay the search must still be on; the next one ends it and
    // lets the pending connect finish.
    await vi.advanceTimersByTimeAsync(SIM_DISCOVERY_DELAY - 1)
    expect(store.state.vx_bleSearching).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await connected).toBe(true)
    expect(store.state).toMatchObject({ vx_bleSearching: false, vx_bleConnected: true })
    expect(BLE.bluetoothIsConnect).toBe(true)
  })
})
