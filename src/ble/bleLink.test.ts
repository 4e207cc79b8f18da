/*
 * Drives `BleLink` against a simulated phone adapter and a simulated vehicle, on fake timers,
 * through search, connection, exchange and closing. The order matters in most cases: a search must
 * first record a device, since connecting and writing go to the first device found. An exchange
 * then passes its fixed waits before the frame is written, and it ends with an answer, a failed
 * step or the answer time-out. The cases check what callers are told, how often, and which timers
 * remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BLUETOOTH_ERROR, type BluetoothDevice } from '@/platform/bluetooth/definitions'
import { SIM_DISCOVERY_DELAY, SimBluetooth } from '@/platform/bluetooth/sim'
import { SimVehicle, VEHICLE_ANSWER_DELAY, VEHICLE_LATE_ANSWER_DELAY } from '../../sandbox/vehicle/vehicle'
import {
  BLE_CHARACTERISTICS_DELAY,
  BLE_CONNECT_TIMEOUT,
  BLE_DISCOVERY_TIMEOUT,
  BLE_SEND_TIMEOUT,
  BLE_SERVICES_DELAY,
  BLE_WRITE_DELAY,
} from './bleConfig'
import { BLE_CMD_CONFIG } from './bleOperation'
import { ADAPTER_OFF_TOAST, BleLink, type BleAnswer } from './bleLink'
import vectors from './fixtures/ble-vectors.json'

const MODULE_KEY = '00112233445566778899aabbccddeeff'
const NAME = 'LJ0001'
/**
 * 1000 + 1000 + 2000 = 4000 ms pass between a send on a ready link and its write.
 */
const EXCHANGE_WAITS = BLE_SERVICES_DELAY + BLE_CHARACTERISTICS_DELAY + BLE_WRITE_DELAY

/**
 * Link and vehicle share one module key. The two state callbacks write to the same `flags` list,
 * so cases can check their order as well as their values.
 */
function setup(moduleKey = MODULE_KEY) {
  const bluetooth = new SimBluetooth()
  const toasts: string[] = []
  const flags: string[] = []
  const link = new BleLink({
    bluetooth,
    toast: (title) => toasts.push(title),
    setSearching: (searching) => flags.push(`searching ${searching}`),
    setConnected: (connected) => flags.push(`connected ${connected}`),
    moduleKey,
  })
  const vehicle = new SimVehicle({ name: NAME, deviceId: 'dev-1', moduleKey })
  bluetooth.host(vehicle)
  return { bluetooth, link, toasts, flags, vehicle }
}

type Setup = ReturnType<typeof setup>

async function find({ link }: Setup, name = NAME) {
  const found = vi.fn<(device?: BluetoothDevice) => void>()
  // `onSearch` has to come before `searchBLE`: it installs the listener and stores the name that
  // discovery is started with.
  link.onSearch(name, found)
  const started = await link.searchBLE()
  await vi.advanceTimersByTimeAsync(SIM_DISCOVERY_DELAY)
  return { found, started }
}

async function exchange(link: BleLink, command: number = BLE_CMD_CONFIG.GET_STATUS, data: number[] = []) {
  const onAnswer = vi.fn<(answer: BleAnswer) => void>()
  const onFail = vi.fn()
  // Not awaited: the waits inside `send` run on the fake clock, which moves only with the next
  // line, so awaiting here would hang.
  void link.send(NAME, command, data, onAnswer, onFail)
  await vi.advanceTimersByTimeAsync(EXCHANGE_WAITS + VEHICLE_ANSWER_DELAY)
  return { onAnswer, onFail }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('initBLE', () => {
  it('opens the adapter, and skips it while connected', async () => {
    const s = setup()
    expect(await s.link.initBLE()).toBe(true)
    s.link.bluetoothIsConnect = true
    expect(await s.link.initBLE()).toBe(true)
    // The second call returned before reaching the adapter because the flag was set.
    expect(s.bluetooth.calls('openAdapter')).toHaveLength(1)
  })

  it('toasts for a switched-off adapter only', async () => {
    const off = setup()
    off.bluetooth.adapterOn = false
    expect(await off.link.initBLE()).toBe(false)
    expect(off.toasts).toEqual([ADAPTER_OFF_TOAST])

    const missing = setup()
    missing.bluetooth.available = false
    expect(await missing.link.initBLE()).toBe(false)
    expect(missing.toasts).toEqual([])
  })
})

describe('search', () => {
  it('matches the name exactly, case and all, and also the local name', async () => {
    const s = setup()
    // Differs from the hosted vehicle's name in case only, and must not be taken for it.
    s.bluetooth.advertise({ deviceId: 'lower', name: NAME.toLowerCase() })
    s.bluetooth.advertise({ deviceId: 'local', localName: 'LJ0002' })
    const { found, started } = await find(s, 'LJ0002')
    expect(started).toEqual({ success: true })
    expect(found).toHaveBeenCalledExactlyOnceWith({ deviceId: 'local', localName: 'LJ0002' })

    const { found: none } = await find(s, 'lj0001x')
    await vi.advanceTimersByTimeAsync(BLE_DISCOVERY_TIMEOUT)
    // No device as argument is how a caller learns that the search ran out.
    expect(none).toHaveBeenCalledExactlyOnceWith()
  })

  it('keeps both matches of one event, uses and records the first, and stops discovery', async () => {
    const s = setup()
    const found = vi.fn()
    s.link.onSearch('LJ9', found)
    await s.link.searchBLE()
    // One event with three devices: the first has another name, the second matches by name and the
    // third by local name.
    s.bluetooth.reportDevices([
      { deviceId: 'other', name: 'LJ8' },
      { deviceId: 'a', name: 'LJ9' },
      { deviceId: 'b', localName: 'LJ9' },
    ])
    expect(s.link.deviceList.map((d) => d.deviceId)).toEqual(['a', 'b'])
    expect(s.link.getDeviceHistoryList()).toEqual([{ IMEI: 'LJ9', device: { deviceId: 'a', name: 'LJ9' } }])
    // The name passed in is ignored; the id is that of the first device of the latest search.
    expect(s.link.imeiToDeviceIdSource('anything')).toBe('a')
    expect(found).toHaveBeenCalledOnce()
    expect(s.bluetooth.calls('stopDiscovery')).toHaveLength(1)

    s.bluetooth.reportDevices([{ deviceId: 'c', name: 'LJ9' }])
    await vi.advanceTimersByTimeAsync(BLE_DISCOVERY_TIMEOUT)
    expect(found).toHaveBeenCalledOnce()
    expect(s.link.deviceList).toHaveLength(2)
    // A match leaves the searching flag up; it is `connectBLE` that lowers it once its attempt has
    // ended.
    expect(s.flags).toEqual(['searching true'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives up after the search time-out, and ignores a device found later', async () => {
    const s = setup()
    const found = vi.fn()
    s.link.onSearch('LJ404', found)
    await s.link.searchBLE()
    await vi.advanceTimersByTimeAsync(BLE_DISCOVERY_TIMEOUT - 1)
    expect(found).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(found).toHaveBeenCalledExactlyOnceWith()
    expect(s.flags).toEqual(['searching true', 'searching false'])
    expect(s.bluetooth.discovering).toBe(false)

    s.bluetooth.reportDevices([{ deviceId: 'late', name: 'LJ404' }])
    expect(found).toHaveBeenCalledOnce()
    expect(s.link.deviceList).toEqual([])
  })

  it('keeps its time-out when discovery cannot start', async () => {
    const s = setup()
    s.bluetooth.discoveryFails = true
    const found = vi.fn()
    s.link.onSearch(NAME, found)
    // The time-out was set by `onSearch`, not by the start of discovery, so the caller still gets
    // its call after 50 seconds.
    expect(await s.link.searchBLE()).toEqual({ success: false })
    await vi.advanceTimersByTimeAsync(BLE_DISCOVERY_TIMEOUT)
    expect(found).toHaveBeenCalledExactlyOnceWith()
    expect(s.flags.at(-1)).toBe('searching false')
  })

  it('ends a search that a new one replaces, so its caller is not left waiting', async () => {
    const s = setup()
    const first = vi.fn()
    const second = vi.fn()
    s.link.onSearch('LJ404', first)
    // Replacing a running search calls its handler at once without a device, since its listener
    // and timer are dropped.
    s.link.onSearch(NAME, second)
    await s.link.searchBLE()
    await vi.advanceTimersByTimeAsync(SIM_DISCOVERY_DELAY)
    expect(first).toHaveBeenCalledExactlyOnceWith()
    expect(second).toHaveBeenCalledWith(s.vehicle.device)
  })

  it('keeps one history entry per device id, the newest last', async () => {
    const s = setup()
    s.bluetooth.advertise({ deviceId: 'dev-2', name: 'LJ0002' })
    await find(s, NAME)
    await find(s, 'LJ0002')
    // The same device id under a new name: the old entry for `dev-1` is removed and the new one is
    // added at the end, behind `dev-2`.
    s.bluetooth.advertise({ deviceId: 'dev-1', name: 'RENAMED' })
    await find(s, 'RENAMED')
    expect(s.link.getDeviceHistoryList().map((e) => [e.IMEI, e.device.deviceId])).toEqual([
      ['LJ0002', 'dev-2'],
      ['RENAMED', 'dev-1'],
    ])
  })
})

describe('connectBLE', () => {
  it('gives false without a recorded device and commits nothing', async () => {
    const s = setup()
    // Nothing was searched, so there is no device id, and the method returns before it touches any
    // flag.
    expect(await s.link.connectBLE(NAME)).toBe(false)
    expect(s.flags).toEqual([])
    expect(s.bluetooth.calls('connect')).toEqual([])
  })

  it.each([
    ['connects', 'connect', true],
    ['takes the already-connected code as success', BLUETOOTH_ERROR.ALREADY_CONNECTED, true],
    ['reports a refused connection', BLUETOOTH_ERROR.CONNECTION_FAILED, false],
  ] as const)('%s', async (_, outcome, connected) => {
    const s = setup()
    await find(s)
    // Drops the `searching true` left by the search, so that only the flags of the connection
    // attempt remain.
    s.flags.length = 0
    s.bluetooth.connectOutcome = outcome
    expect(await s.link.connectBLE(NAME)).toBe(connected)
    expect(s.link.bluetoothIsConnect).toBe(connected)
    expect(s.flags.slice(-2)).toEqual([`connected ${connected}`, 'searching false'])
    expect(s.bluetooth.calls('connect')).toEqual([{ call: 'connect', deviceId: 'dev-1', timeoutMs: BLE_CONNECT_TIMEOUT }])
  })

  it('gives false when the platform times the attempt out', async () => {
    const s = setup()
    await find(s)
    s.bluetooth.connectOutcome = 'hang'
    const attempt = s.link.connectBLE(NAME)
    await vi.advanceTimersByTimeAsync(BLE_CONNECT_TIMEOUT)
    expect(await attempt).toBe(false)
  })

  it('short-cuts while connected, whichever name is asked for', async () => {
    const s = setup()
    await find(s)
    await s.link.connectBLE(NAME)
    // The connected flag is checked instead of the name, so no second connection is attempted.
    expect(await s.link.connectBLE('SOMETHING-ELSE')).toBe(true)
    expect(s.bluetooth.calls('connect')).toHaveLength(1)
  })

  it('follows the reported connection state', async () => {
    const s = setup()
    await find(s)
    // Installs the listener for connection changes; without it the drop below would not reach the
    // link's flag.
    await s.link.initBLE()
    await s.link.connectBLE(NAME)
    s.bluetooth.dropConnection('dev-1')
    expect(s.link.bluetoothIsConnect).toBe(false)
    expect(s.flags.at(-1)).toBe('connected false')
    await s.link.connectBLE(NAME)
    expect(s.bluetooth.calls('connect')).toHaveLength(2)
  })
})

describe('send', () => {
  // Prepares a link with a recorded device but no connection; `send` connects by itself.
  async function ready() {
    const s = setup()
    await s.link.initBLE()
    await find(s)
    return s
  }

  // The second byte of a frame, hex digits 2 and 3, holds the low byte of the sequence.
  const frameSequence = (hex: string) => parseInt(hex.slice(2, 4), 16)

  it('waits the fixed delays before writing, also when connected, and hands the answer over once', async () => {
    const s = await ready()
    await s.link.connectBLE(NAME)
    const onAnswer = vi.fn<(answer: BleAnswer) => void>()
    const onFail = vi.fn()
    void s.link.send(NAME, BLE_CMD_CONFIG.HEART_BEAT, [0, 0], onAnswer, onFail)
    await vi.advanceTimersByTimeAsync(EXCHANGE_WAITS - 1)
    expect(s.bluetooth.framesWritten).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.bluetooth.framesWritten).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(VEHICLE_ANSWER_DELAY)
    expect(onAnswer).toHaveBeenCalledOnce()
    expect(onAnswer.mock.calls[0]![0]).toMatchObject({ success: true, valueFormat: expect.stringMatching(/^1302/) })
    expect(onFail).not.toHaveBeenCalled()
    expect(s.link.isGetBLECallBack).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('numbers frames 2, 4, then odd after a failed write', async () => {
    const s = await ready()
    await exchange(s.link)
    await exchange(s.link)
    s.bluetooth.writeFails = true
    const failed = await exchange(s.link)
    expect(failed.onFail).toHaveBeenCalledExactlyOnceWith({ success: false })
    expect(vi.getTimerCount()).toBe(0)
    s.bluetooth.writeFails = false
    await exchange(s.link)
    // The counter starts at 1 and rises once per send and once more after a successful write. Two
    // good exchanges send 2 and 4 and leave it at 5. The failed one takes 6 without the second
    // step, so the next frame carries 7.
    expect(s.bluetooth.framesWritten.map(frameSequence)).toEqual([2, 4, 6, 7])
    expect(s.vehicle.received.every((frame) => frame.verdict === 'accepted')).toBe(true)
  })

  it('fails when it cannot connect, and the next frame then carries an odd number', async () => {
    const s = await ready()
    s.bluetooth.connectOutcome = BLUETOOTH_ERROR.CONNECTION_FAILED
    const refused = await exchange(s.link)
    expect(refused.onFail).toHaveBeenCalledOnce()
    s.bluetooth.connectOutcome = 'connect'
    await exchange(s.link)
    // The refused attempt raised the counter from 1 to 2 and wrote nothing, so this send takes 3.
    expect(s.bluetooth.framesWritten.map(frameSequence)).toEqual([3])
  })

  it('gives each exchange its own answer time-out, and a late answer changes nothing', async () => {
    const s = await ready()
    const answered = await exchange(s.link)
    expect(answered.onAnswer).toHaveBeenCalledOnce()

    s.vehicle.fault = 'lateAnswer'
    const late = await exchange(s.link)
    // The time-out runs from the write, and `exchange` has already moved the clock past it by the
    // answer delay; this stops 1 ms short of the full 60 seconds.
    await vi.advanceTimersByTimeAsync(BLE_SEND_TIMEOUT - VEHICLE_ANSWER_DELAY - 1)
    expect(late.onFail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(late.onFail).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(VEHICLE_LATE_ANSWER_DELAY)
    // The exchange was settled by its time-out, so the answer arriving now calls neither handler.
    expect(late.onAnswer).not.toHaveBeenCalled()
    expect(late.onFail).toHaveBeenCalledOnce()
  })

  it.each(['noAnswer', 'dropConnection'] as const)('fails once after the time-out with fault %s', async (fault) => {
    const s = await ready()
    s.vehicle.fault = fault
    const { onAnswer, onFail } = await exchange(s.link)
    // A lost connection only changes the link's flag; it does not end a waiting exchange, which is
    // why the time-out has to.
    await vi.advanceTimersByTimeAsync(BLE_SEND_TIMEOUT)
    expect(onFail).toHaveBeenCalledOnce()
    expect(onAnswer).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The link does not judge length or content: an empty value arrives as an empty text and three
  // bytes as six hex digits, still as an answer, so checking them is left to the caller.
  it.each([
    ['emptyAnswer', ''],
    ['shortAnswer', expect.stringMatching(/^[0-9a-f]{6}$/)],
  ] as const)('hands a %s over as it came', async (fault, valueFormat) => {
    const s = await ready()
    s.vehicle.fault = fault
    const { onAnswer } = await exchange(s.link)
    expect(onAnswer).toHaveBeenCalledOnce()
    expect(onAnswer.mock.calls[0]![0].valueFormat).toEqual(valueFormat)
  })

  it('writes even when notifications cannot be turned on, then times out', async () => {
    const s = await ready()
    s.bluetooth.notificationsFail = true
    // Turning notifications on is neither awaited nor checked, so the frame goes out regardless
    // and only the missing answer ends the exchange.
    const { onFail } = await exchange(s.link)
    expect(s.bluetooth.framesWritten).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(BLE_SEND_TIMEOUT)
    expect(onFail).toHaveBeenCalledOnce()
  })
})

describe('closeBLE', () => {
  it('closes the connection and stops listening; false when there is none', async () => {
    const s = setup()
    await find(s)
    await s.link.connectBLE(NAME)
    expect(await s.link.closeBLE(NAME)).toBe(true)
    // `closeBLE` does not set this flag itself. It calls `initBLE` first, which installs the state
    // listener, and the reported disconnection clears the flag.
    expect(s.link.bluetoothIsConnect).toBe(false)
    // The device is still recorded, so this false comes from the adapter refusing to disconnect,
    // not from a missing id.
    expect(await s.link.closeBLE(NAME)).toBe(false)
  })
})

describe('buildCmd', () => {
  it('builds with the link sequence and the bound private key', () => {
    const { link } = setup(vectors.moduleKey)
    // Picks a vector that has a private key, so the frame matches only if the bound reader is
    // really used.
    const v = vectors.frames.find((f) => f.command === 'PKE_KEY' && f.privateKey)!
    // `buildCmd` takes the counter as it stands and does not raise it, unlike `send`.
    link.sequence = v.sequence
    link.bindPrivateKey(() => v.privateKey)
    expect(link.buildCmd(NAME, v.code, v.data)).toBe(v.frame)
  })
})
