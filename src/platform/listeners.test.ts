// Every listener registration of the platform, whatever serves it: registering again replaces the
// listener before, a remover removes only its own registration, and once removed nothing is told.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Remover } from './errors'
import { lazyBluetooth } from './bluetooth/lazy'
import { SimBluetooth } from './bluetooth/sim'
import { createWebBluetooth } from './bluetooth/web'
import { createWebNavigation } from './navigation/web'
import { createWebNetwork } from './network/web'
import { shellPlatform } from './native/platform'
import { SimScanner } from './scanner/sim'
import { createSimPlatform } from './simPlatform'

// the shell's plugins, as fakes that tell every listener they hold
const plugin = vi.hoisted(() => {
  // Event name to the listeners held for it. It is created inside `vi.hoisted` because `vi.mock`
  // factories are moved above the imports and could not reach an ordinary constant.
  const held = new Map<string, Set<(event: unknown) => void>>()
  const addListener = async (event: string, listener: (event: unknown) => void) => {
    if (!held.has(event)) held.set(event, new Set())
    held.get(event)!.add(listener)
    // The listener is held as soon as `addListener` is called, but the handle that removes it
    // comes through a promise, so a remover may be called before its handle is there.
    return { remove: async () => void held.get(event)?.delete(listener) }
  }
  // Goes over a copy, so a listener that adds or removes one while being told does not change this
  // round.
  const tell = (event: string, value: unknown) => [...(held.get(event) ?? [])].forEach((listener) => listener(value))
  let scan: ((result: unknown) => void) | undefined
  // `scan` reads the variable at each call, so it reaches the listener of the latest
  // `requestLEScan`, and does nothing before the first.
  return { held, addListener, tell, scan: (result: unknown) => scan?.(result), setScan: (next: typeof scan) => (scan = next) }
})
vi.mock('@capacitor/app', () => ({ App: { addListener: plugin.addListener, exitApp: async () => undefined } }))
vi.mock('@capacitor/network', () => ({ Network: { addListener: plugin.addListener, getStatus: async () => ({ connected: true }) } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // An empty store: no keys, and null for any value asked for.
    keys: async () => ({ keys: [] }),
    get: async () => ({ value: null }),
    set: async () => undefined,
    remove: async () => undefined,
  },
}))
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {
    stopLEScan: async () => undefined,
    requestLEScan: async (_options: unknown, listener: (result: unknown) => void) => plugin.setScan(listener),
  },
}))

const settle = async () => {
  // Waits for dynamic imports first, then gives five timer turns, each of which lets pending
  // promise callbacks run. Ports that register behind a promise need this before an event is told
  // or a count is checked.
  await vi.dynamicImportSettled()
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** One registration point: how to register there, and how to make it tell its listener. */
interface Slot {
  register(listener: () => void): Remover
  /**
   * May return a promise, which the test awaits in either case. One call must tell the listener
   * exactly once, because the test compares exact counts.
   */
  emit(): unknown
}

const ADVERTISED = { deviceId: 'd1', name: 'LJ-1' }

/**
 * A real `EventTarget`, so listeners can be added to the device as to a browser's.
 */
function webDevice() {
  return Object.assign(new EventTarget(), { id: 'd1', name: 'LJ-1', gatt: { connected: false } })
}

function setVisibility(state: 'visible' | 'hidden') {
  // `configurable` lets the next call define the property again; without it, a second call with
  // the other state would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * Each entry is a name and a factory. The factory runs inside its test, so every case gets a port
 * of its own.
 */
const SLOTS: [string, () => Promise<Slot>][] = [
  [
    'web network',
    async () => {
      const network = createWebNetwork()
      // Only the event is sent; `navigator.onLine` keeps its value.
      return { register: (listener) => network.onChange(listener), emit: () => window.dispatchEvent(new Event('offline')) }
    },
  ],
  [
    'web navigation, visibility',
    async () => {
      const navigation = createWebNavigation()
      // Flipped at each emit, so every one is a real change: hidden, visible, hidden.
      let shown = true
      return {
        register: (listener) => navigation.onVisibility(listener),
        emit: () => {
          shown = !shown
          setVisibility(shown ? 'visible' : 'hidden')
        },
      }
    },
  ],
  [
    'web bluetooth, devices found',
    async () => {
      const device = webDevice()
      // Both ways of getting a device give the same one, so whichever the discovery uses finds
      // 'LJ-1'.
      const bluetooth = createWebBluetooth({ getDevices: async () => [device], requestDevice: async () => device } as never)
      return {
        register: (listener) => bluetooth.onDeviceFound(listener),
        emit: () => bluetooth.startDiscovery({ name: 'LJ-1', optionalServices: [], allowDuplicates: false } as never),
      }
    },
  ],
  [
    'sim navigation, back',
    async () => {
      const { navigation } = createSimPlatform()
      return { register: (listener) => navigation.onBack(listener), emit: () => navigation.pressBack() }
    },
  ],
  [
    'sim navigation, address',
    async () => {
      const { navigation } = createSimPlatform()
      return {
        register: (listener) => navigation.onAddress(listener),
        emit: () => navigation.openAddress({ route: 'pages/mine/mine', query: {} }),
      }
    },
  ],
  [
    'sim network',
    async () => {
      const { network } = createSimPlatform()
      // Sets the opposite of the present state, so each emit is a change and not a repeat.
      return { register: (listener) => network.onChange(listener), emit: () => network.setOnline(!network.online) }
    },
  ],
  [
    'sim bluetooth, connection',
    async () => {
      const bluetooth = new SimBluetooth()
      return { register: (listener) => bluetooth.onConnectionStateChange(listener), emit: () => bluetooth.dropConnection('d1') }
    },
  ],
  [
    'sim scanner view, codes',
    async () => {
      const view = new SimScanner().openView({ formats: ['qrCode'] } as never) as ReturnType<SimScanner['openView']> & {
        see(code: string): boolean
      }
      return {
        register: (listener) => view.onCode(listener),
        emit: async () => {
          // The view is started before each code is shown to it, as the registration alone does
          // not start it.
          await view.start()
          view.see('LJ')
        },
      }
    },
  ],
  [
    'lazy bluetooth, devices found',
    async () => {
      const sim = new SimBluetooth()
      const bluetooth = lazyBluetooth(async () => sim)
      // Called only to make the front load its code before the test registers. Whether the adapter
      // opens does not matter here, so a rejection is dropped.
      await bluetooth.openAdapter().catch(() => undefined)
      return { register: (listener) => bluetooth.onDeviceFound(listener), emit: () => sim.reportDevices([ADVERTISED]) }
    },
  ],
  [
    'lazy bluetooth, registered before its code has arrived',
    async () => {
      const sim = new SimBluetooth()
      const bluetooth = lazyBluetooth(async () => sim)
      return {
        register: (listener) => bluetooth.onConnectionStateChange(listener),
        emit: async () => {
          // The first call here is what loads the code, after the listeners were registered, so
          // they must be carried over to the loaded port.
          await bluetooth.openAdapter().catch(() => undefined)
          sim.dropConnection('d1')
        },
      }
    },
  ],
  [
    'native shell, back button',
    async () => {
      const { navigation } = shellPlatform(createSimPlatform())
      return {
        register: (listener) => navigation.onBack(listener),
        emit: async () => {
          // The shell may still be adding its listener to the plugin; told too early, the event
          // would find nobody.
          await settle()
          plugin.tell('backButton', {})
        },
      }
    },
  ],
  [
    'native shell, app state',
    async () => {
      const { navigation } = shellPlatform(createSimPlatform())
      return {
        // one emit is a trip to the background and back; the listener counts the leaving
        register: (listener) => navigation.onVisibility((visible) => visible || listener()),
        emit: async () => {
          await settle()
          // Only this half counts: `visible || listener()` stops at true. The return that follows
          // puts the app in front again, so the next emit is another leaving.
          plugin.tell('appStateChange', { isActive: false })
          plugin.tell('appStateChange', { isActive: true })
        },
      }
    },
  ],
  [
    'native shell, connection',
    async () => {
      const { network } = shellPlatform(createSimPlatform())
      // the phone's first report (connected) has come
      await settle()
      // Starts at the state already reported, so the three emits tell false, true, false, each
      // differing from the one before.
      let connected = true
      return {
        register: (listener) => network.onChange(listener),
        emit: async () => {
          await settle()
          plugin.tell('networkStatusChange', { connected: (connected = !connected) })
        },
      }
    },
  ],
  [
    'native bluetooth, devices found',
    async () => {
      const { createNativeBluetooth } = await import('./bluetooth/native')
      const bluetooth = createNativeBluetooth(createSimPlatform().notices)
      return {
        register: (listener) => bluetooth.onDeviceFound(listener),
        emit: async () => {
          // The discovery hands its listener to `requestLEScan`; a result told before that would
          // reach nobody.
          await bluetooth.startDiscovery({ allowDuplicates: false } as never)
          plugin.scan({ device: { deviceId: 'd1', name: 'LJ-1' }, localName: 'LJ-1', rssi: -50 })
        },
      }
    },
  ],
]

describe('a listener registration', () => {
  // The fake plugins are shared by all cases, so listeners left by an earlier port would otherwise
  // be told as well.
  beforeEach(() => plugin.held.clear())

  it.each(SLOTS)('%s: the latest registration alone is told, and only its own remover ends it', async (_name, make) => {
    const slot = await make()
    const first = vi.fn()
    const second = vi.fn()
    const removeFirst = slot.register(first)
    const removeSecond = slot.register(second)
    // The counts of `second` add up over the test: 1 after this emit, 2 after the next, and still
    // 2 once it is removed.
    await slot.emit()
    await settle()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)

    // the replaced registration's remover, called late, leaves the newer one alone
    removeFirst()
    await slot.emit()
    await settle()
    expect(second).toHaveBeenCalledTimes(2)

    // This remover does own the current registration, so it empties the slot, and the emit that
    // follows must tell no one.
    removeSecond()
    await slot.emit()
    await settle()
    expect(second).toHaveBeenCalledTimes(2)

    // An emptied slot must be usable again. This matters where removing the last listener also
    // stops the listening below it, which then has to start anew.
    const third = vi.fn()
    slot.register(third)
    await slot.emit()
    await settle()
    expect(third).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
  })
})
