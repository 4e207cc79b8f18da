import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SANDBOX_BLE_MODULE_KEY } from '@/app/sandboxDefaults'
import { BLUETOOTH_ERROR, type BluetoothPort } from '@/platform/bluetooth/definitions'
import { SIM_DISCOVERY_DELAY, SimBluetooth } from '@/platform/bluetooth/sim'
import { createWebBluetooth } from '@/platform/bluetooth/web'
import { VehicleSandbox } from '../../sandbox/vehicle'
import { SimVehicle, VEHICLE_ANSWER_DELAY, VEHICLE_LATE_ANSWER_DELAY } from '../../sandbox/vehicle/vehicle'
import { BLE_CHARACTERISTICS_DELAY, BLE_DISCOVERY_TIMEOUT, BLE_SEND_TIMEOUT, BLE_SERVICES_DELAY, BLE_WRITE_DELAY } from './bleConfig'
import { BLE_CMD_CONFIG, BLE_IDX_CONFIG } from './bleOperation'
import { ADAPTER_OFF_TOAST, BleLink } from './bleLink'
import { VehicleCommands, type CommandRecord } from './vehicleCommands'

/**
 * 32 hexadecimal digits, given to both the link and the simulated module, so the tokens of the two
 * sides agree.
 */
const MODULE_KEY = '8f1e2d3c4b5a69788796a5b4c3d2e1f0'
const NAME = 'LJ20240001'
/**
 * The module issues these bytes in its AUTH answer, so they come back as the text 'c0ffee42' in
 * the result and in privateKey.
 */
const ISSUED_KEY = new Uint8Array([0xc0, 0xff, 0xee, 0x42])
/**
 * Fixed waits that pass between having the device and writing the frame; they apply to a connected
 * module too, so both totals below include them.
 */
const EXCHANGE_WAITS = BLE_SERVICES_DELAY + BLE_CHARACTERISTICS_DELAY + BLE_WRITE_DELAY
/** Search, fixed waits and the module's answer of a first command. */
const FIRST_COMMAND = SIM_DISCOVERY_DELAY + EXCHANGE_WAITS + VEHICLE_ANSWER_DELAY
const NEXT_COMMAND = EXCHANGE_WAITS + VEHICLE_ANSWER_DELAY

/**
 * Without arguments the port is a SimBluetooth that hosts no module, so a search runs into its
 * timeout. The defaults are evaluated on each call, which keeps one test's connections and history
 * out of the next.
 */
function setup({ bluetooth = new SimBluetooth() as BluetoothPort, moduleKey = MODULE_KEY } = {}) {
  const toasts: string[] = []
  const link = new BleLink({ bluetooth, toast: (t) => toasts.push(t), setSearching() {}, setConnected() {}, moduleKey })
  const commands = new VehicleCommands(link)
  return { link, commands, toasts }
}

/**
 * The module gets a fresh copy of ISSUED_KEY for each request, so nothing it does to its bytes can
 * change the constant the tests compare with.
 */
function withVehicle() {
  const sim = new SimBluetooth()
  const vehicle = new SimVehicle({ name: NAME, moduleKey: MODULE_KEY, randomBytes: () => ISSUED_KEY.slice() })
  sim.host(vehicle)
  return { ...setup({ bluetooth: sim }), sim, vehicle }
}

/**
 * The outcome is already running when it arrives here, as arguments are evaluated before the call.
 * ms must cover the whole wait: a promise that still needs a timer afterwards would hang until the
 * test times out, since the faked clock no longer moves.
 */
async function after<T>(ms: number, outcome: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms)
  return outcome
}

type Command = (c: VehicleCommands) => Promise<CommandRecord<unknown>>

// name, call, command code, data bytes sent, number of its failure message
const COMMANDS: [string, Command, number, string, number][] = [
  ['auth', (c) => c.auth(NAME), BLE_CMD_CONFIG.AUTH, '000000', 2],
  ['setDefend', (c) => c.setDefend(NAME, 1), BLE_CMD_CONFIG.SET_DEFEND, '010164', 3],
  ['openBike', (c) => c.openBike(NAME), BLE_CMD_CONFIG.START, '010364', 4],
  ['lockBike', (c) => c.lockBike(NAME), BLE_CMD_CONFIG.LOCK, '000000', 5],
  ['findDevice', (c) => c.findDevice(NAME), BLE_CMD_CONFIG.FIND_DEVICE, '0564', 6],
  ['openSeatLock', (c) => c.openSeatLock(NAME), BLE_CMD_CONFIG.OPEN_SEAT_LOCK, '0000', 7],
  ['getStatus', (c) => c.getStatus(NAME), BLE_CMD_CONFIG.GET_STATUS, '', 8],
  ['getLocation', (c) => c.getLocation(NAME), BLE_CMD_CONFIG.GET_LOCATION, '00', 9],
  ['setConfig', (c) => c.setConfig(NAME), BLE_CMD_CONFIG.SET_CONFIG, '0000000100000001', 10],
  ['playVoice', (c) => c.playVoice(NAME, BLE_IDX_CONFIG.FIND), BLE_CMD_CONFIG.PLAY_VOICE, '09', 11],
  ['HeartbeatCheck', (c) => c.HeartbeatCheck(NAME), BLE_CMD_CONFIG.HEART_BEAT, '0000', 12],
  ['pkeKeyOption', (c) => c.pkeKeyOption(NAME), BLE_CMD_CONFIG.PKE_KEY, '005affffffffffff', 13],
  ['setPKERssi', (c) => c.setPKERssi(NAME, [1, 1, 0xc4]), BLE_CMD_CONFIG.SET_PARAMS, '0101c4', 14],
]

// Faked before a test creates its link and module, so the timers they start land on the clock that
// after moves.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(COMMANDS)('%s', (name, call, code, data, failure) => {
  const isLock = name === 'lockBike'

  it('sends its data bytes and succeeds on the answer', async () => {
    const { commands, vehicle } = withVehicle()
    const record = await after(FIRST_COMMAND, call(commands))
    expect(record).toMatchObject(isLock ? { success: true, message: '锁车成功', bleOp: true } : { success: true, message: '发送指令成功' })
    expect(vehicle.received).toEqual([expect.objectContaining({ command: code, data, verdict: 'accepted' })])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('settles with its failure message when the answer does not come', async () => {
    const { commands, vehicle } = withVehicle()
    vehicle.fault = 'noAnswer'
    // The send timeout is added to the full time of an answered command, so the clock passes it
    // wherever within the exchange it starts.
    const record = await after(FIRST_COMMAND + BLE_SEND_TIMEOUT, call(commands))
    expect(record).toEqual({ success: false, message: `发送指令失败${failure}` })
  })

  it('settles as not found when no module advertises the name', async () => {
    const { commands } = setup()
    const record = call(commands)
    // Stops one millisecond short of the discovery timeout, to show that the command waits for all
    // of it.
    await vi.advanceTimersByTimeAsync(BLE_DISCOVERY_TIMEOUT - 1)
    const settled = vi.fn()
    void record.then(settled)
    // Moving the clock by nothing still lets waiting promise callbacks run; without it settled
    // could not have been called yet and the next check would prove nothing.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).not.toHaveBeenCalled()
    expect(await after(1, record)).toEqual(
      isLock ? { success: false, message: '设备连接失败', bleOp: true } : { success: false, message: '蓝牙设备不存在' },
    )
  })

  it('settles with "初始化蓝牙失败" after the toast when Bluetooth is off', async () => {
    const { commands, sim, toasts } = withVehicle()
    sim.adapterOn = false
    // No clock movement is needed: with the adapter off the command settles before any timer
    // matters.
    expect(await call(commands)).toEqual({ success: false, message: '初始化蓝牙失败' })
    expect(toasts).toEqual([ADAPTER_OFF_TOAST])
  })
})

describe('answer records', () => {
  it('auth keeps the data field as the private key and hands over the check', async () => {
    const { commands } = withVehicle()
    expect(await after(FIRST_COMMAND, commands.auth(NAME))).toEqual({
      success: true,
      message: '发送指令成功',
      result: { code: 0, bleRes: true, result: 'c0ffee42' },
    })
    expect(commands.privateKey).toBe('c0ffee42')
  })

  // A failed checksum shows only in code and bleRes. The record still counts as a success and
  // later tokens use the received key.
  it('auth keeps the data field also when the checksum fails', async () => {
    const { commands, vehicle } = withVehicle()
    vehicle.fault = 'badChecksum'
    const record = await after(FIRST_COMMAND, commands.auth(NAME))
    expect(record).toEqual({ success: true, message: '发送指令成功', result: { code: -1, bleRes: false, result: 'c0ffee42' } })
    expect(commands.privateKey).toBe('c0ffee42')
  })

  // The first auth stores a key, so the second can show that an empty answer returns before the
  // assignment.
  it('auth answered with nothing fails with "发送指令失败1" and keeps the key it had', async () => {
    const { commands, vehicle } = withVehicle()
    await after(FIRST_COMMAND, commands.auth(NAME))
    vehicle.fault = 'emptyAnswer'
    expect(await after(NEXT_COMMAND, commands.auth(NAME))).toEqual({ success: false, message: '发送指令失败1' })
    expect(commands.privateKey).toBe('c0ffee42')
  })

  // privateKey is assigned while the answer is evaluated, and run skips that once the command has
  // settled. The clock moves past the late answer to give it the chance to interfere.
  it('a late auth answer changes nothing once the command has failed', async () => {
    const { commands, vehicle } = withVehicle()
    vehicle.fault = 'lateAnswer'
    const record = await after(FIRST_COMMAND + BLE_SEND_TIMEOUT, commands.auth(NAME))
    expect(record).toEqual({ success: false, message: '发送指令失败2' })
    await vi.advanceTimersByTimeAsync(VEHICLE_LATE_ANSWER_DELAY)
    expect(commands.privateKey).toBeUndefined()
  })

  // The values are compared as hexadecimal text, not as numbers: a charge of 0x50 comes out as
  // '50', which is 80 in decimal.
  it('getStatus decodes the module state, and a short answer leaves the missing fields empty', async () => {
    const { commands, vehicle } = withVehicle()
    vehicle.state.voltage = 0x1234
    vehicle.state.soc = 0x50
    vehicle.state.carState = 0x04
    const full = await after(FIRST_COMMAND, commands.getStatus(NAME))
    expect(full.result).toMatchObject({ carState: '04', voltage: '1234', bmsSOC: '50' })
    expect(full.result?.swInfo).toMatchObject({ isPowerExist: '1', isDefendOn: '1', isAccOn: '0', isSeatLocked: '1' })
    expect(full.result?.funcInfo).toMatchObject({ isAutoDefend: '1', isAssistEnable: '0', isShakeAlarmEnable: '1' })

    // The short answer leaves no data field to slice, so each text is empty and the bit records
    // have no entries, rather than entries of '0'.
    vehicle.fault = 'shortAnswer'
    const short = await after(NEXT_COMMAND, commands.getStatus(NAME))
    expect(short).toEqual({
      success: true,
      message: '发送指令成功',
      result: { swInfo: {}, carState: '', voltage: '', bmsSOC: '', funcInfo: {} },
    })
  })

  it('setDefend, getLocation and HeartbeatCheck hand over what the answer holds', async () => {
    const { commands, vehicle } = withVehicle()
    expect((await after(FIRST_COMMAND, commands.setDefend(NAME, 1))).result).toEqual({ code: 0, bleRes: true, result: '00' })
    const location = await after(NEXT_COMMAND, commands.getLocation(NAME))
    // The location data is a leading 00 byte followed by eight bytes, hence sixteen more digits.
    // It arrives in buffer, not in result.
    expect(location.buffer).toMatchObject({ bleRes: true, result: expect.stringMatching(/^00[0-9a-f]{16}$/) })
    expect(await after(NEXT_COMMAND, commands.HeartbeatCheck(NAME))).toEqual({
      success: true,
      message: '发送指令成功',
      result: '00',
    })
    expect(vehicle.state.defendOn).toBe(true)
  })

  // For pkeKeyOption an empty answer is a success without a result, unlike auth, where it is a
  // failure.
  it('pkeKeyOption hands over nothing for an empty answer', async () => {
    const { commands, vehicle } = withVehicle()
    vehicle.fault = 'emptyAnswer'
    expect(await after(FIRST_COMMAND, commands.pkeKeyOption(NAME))).toEqual({ success: true, message: '发送指令成功' })
  })

  // openBike builds its record without looking at the answer, so the arrival alone decides. accOn
  // shows that the module carried the command out despite the short answer.
  it('commands that do not read the answer succeed whatever comes', async () => {
    const { commands, vehicle } = withVehicle()
    vehicle.fault = 'shortAnswer'
    expect(await after(FIRST_COMMAND, commands.openBike(NAME))).toEqual({ success: true, message: '发送指令成功' })
    expect(vehicle.state.accOn).toBe(true)
  })
})

describe('finding the module', () => {
  // Two frames but one discovery and one connect: the second command finds NAME in the history and
  // reuses the open connection.
  it('goes straight to the exchange for a name in the history while connected', async () => {
    const { commands, sim } = withVehicle()
    await after(FIRST_COMMAND, commands.findDevice(NAME))
    await after(NEXT_COMMAND, commands.openSeatLock(NAME))
    expect(sim.calls('startDiscovery')).toHaveLength(1)
    expect(sim.calls('connect')).toHaveLength(1)
    expect(sim.framesWritten).toHaveLength(2)
  })

  it('searches again when the history entry cannot be connected', async () => {
    const { commands, sim, vehicle } = withVehicle()
    await after(FIRST_COMMAND, commands.findDevice(NAME))
    sim.dropConnection(vehicle.device.deviceId)
    sim.connectOutcome = BLUETOOTH_ERROR.CONNECTION_FAILED
    // Only the discovery delay passes, since the refused connection ends the command before the
    // fixed waits of an exchange.
    const record = await after(SIM_DISCOVERY_DELAY, commands.findDevice(NAME))
    expect(record).toEqual({ success: false, message: '发送指令失败6' })
    expect(sim.calls('startDiscovery')).toHaveLength(2)
    // The three attempts are the first command's, the one for the history entry, and the one after
    // the second search. The last fails inside the send step, which is why the message is number
    // 6.
    expect(sim.calls('connect')).toHaveLength(3)
  })

  it.each([
    ['getStatus', (c: VehicleCommands) => c.getStatus(NAME)],
    ['connectDevice', (c: VehicleCommands) => c.connectDevice(NAME)],
  ] as const)('%s settles without a message when discovery cannot start, and does nothing more', async (_, call) => {
    // Both callers share bleInitSearch, so they settle with the same bare record, even though
    // connectDevice otherwise gives a boolean.
    const { commands, sim, vehicle } = withVehicle()
    sim.discoveryFails = true
    expect(await call(commands)).toEqual({ success: false })
    // a discovery still running from before may report the module all the same
    sim.reportDevices([vehicle.device])
    // Runs past the discovery timeout as well, so neither the reported device nor a timeout can
    // still start a connection.
    await vi.advanceTimersByTimeAsync(BLE_DISCOVERY_TIMEOUT)
    expect(sim.calls('connect')).toEqual([])
    expect(sim.framesWritten).toEqual([])
  })

  // A missing Bluetooth interface gives the same message as a switched-off adapter, but no toast.
  it('settles with "初始化蓝牙失败" where the browser has no Web Bluetooth', async () => {
    const { commands, toasts } = setup({ bluetooth: createWebBluetooth(null) })
    expect(await commands.pkeKeyOption(NAME)).toEqual({ success: false, message: '初始化蓝牙失败' })
    expect(await commands.connectDevice(NAME)).toEqual({ success: false, message: '初始化蓝牙失败' })
    expect(toasts).toEqual([])
  })
})

describe('connectDevice and closeBleConnection', () => {
  // ALREADY_CONNECTED counts as connected; a refused connection gives plain false, not a failure
  // record.
  it.each([
    ['connects', 'connect', true],
    ['takes an open connection as connected', BLUETOOTH_ERROR.ALREADY_CONNECTED, true],
    ['gives false for a refused connection', BLUETOOTH_ERROR.CONNECTION_FAILED, false],
  ] as const)('%s', async (_, outcome, connected) => {
    const { commands, sim } = withVehicle()
    sim.connectOutcome = outcome
    expect(await after(SIM_DISCOVERY_DELAY, commands.connectDevice(NAME))).toBe(connected)
    expect(sim.framesWritten).toEqual([])
  })

  it('gives false when the module is not found', async () => {
    const { commands } = setup()
    expect(await after(BLE_DISCOVERY_TIMEOUT, commands.connectDevice(NAME))).toBe(false)
    // Closing also has to find the module first, so it waits for a full search of its own.
    expect(await after(BLE_DISCOVERY_TIMEOUT, commands.closeBleConnection(NAME))).toBe(false)
  })

  it('closes the connection', async () => {
    const { commands, sim, link } = withVehicle()
    await after(SIM_DISCOVERY_DELAY, commands.connectDevice(NAME))
    // Needs no clock movement, because connectDevice left the module in the history and no second
    // search starts.
    expect(await commands.closeBleConnection(NAME)).toBe(true)
    expect(link.bluetoothIsConnect).toBe(false)
    expect(sim.connected.size).toBe(0)
  })
})

describe('pairing a phone key: connectDevice → auth → pkeKeyOption', () => {
  // The order matters: the token of the auth frame is built before a private key exists, and the
  // token of the next frame covers the key just issued.
  it('is accepted by the module, with the second frame covering the issued key, and bonds the key', async () => {
    const { commands, sim, vehicle } = withVehicle()
    expect(await after(SIM_DISCOVERY_DELAY, commands.connectDevice(NAME))).toBe(true)
    const auth = await after(NEXT_COMMAND, commands.auth(NAME))
    expect(auth).toMatchObject({ success: true, result: { bleRes: true } })
    const pke = await after(NEXT_COMMAND, commands.pkeKeyOption(NAME))
    expect(pke).toEqual({ success: true, message: '发送指令成功', result: { code: 0, bleRes: true, result: '00' } })

    expect(vehicle.received.map((f) => [f.command, f.verdict, f.coveredPrivateKey])).toEqual([
      [BLE_CMD_CONFIG.AUTH, 'accepted', false],
      [BLE_CMD_CONFIG.PKE_KEY, 'accepted', true],
    ])
    expect(commands.privateKey).toBe(vehicle.privateKey)
    // The frame data '005affffffffffff' splits into type 00, timeout 0x5a, which is 90, and six
    // address bytes of ff.
    expect(vehicle.bondedKeys).toEqual([{ address: 'ffffffffffff', timeout: 90 }])
    expect(sim.calls('startDiscovery')).toHaveLength(1)
    expect(sim.calls('connect')).toHaveLength(1)

    const status = await after(NEXT_COMMAND, commands.getStatus(NAME))
    expect(status.result?.swInfo.isBLEAuthed).toBe('1')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is refused by a module whose key differs, which answers with the token error', async () => {
    const sim = new SimBluetooth()
    const stranger = new SimVehicle({ name: NAME, moduleKey: '00'.repeat(16) })
    sim.host(stranger)
    const { commands } = setup({ bluetooth: sim })
    const record = await after(FIRST_COMMAND, commands.pkeKeyOption(NAME))
    // bleRes speaks of the answer's checksum, not of the module's consent: the refusal is a
    // well-formed frame, so code is 0 while the data byte 01 carries the token error.
    expect(record.result).toEqual({ code: 0, bleRes: true, result: '01' })
    expect(stranger.received[0]?.verdict).toBe('badToken')
    expect(stranger.bondedKeys).toEqual([])
  })

  it('pairs any vehicle number in the sandbox', async () => {
    const sandbox = new VehicleSandbox()
    const { commands } = setup({ bluetooth: sandbox.bluetooth, moduleKey: SANDBOX_BLE_MODULE_KEY })
    const vehicleNo = 'LJ7788'
    expect(await after(SIM_DISCOVERY_DELAY, commands.connectDevice(vehicleNo))).toBe(true)
    await after(NEXT_COMMAND, commands.auth(vehicleNo))
    await after(NEXT_COMMAND, commands.pkeKeyOption(vehicleNo))
    // The same pairing is sent twice on purpose: both frames must be accepted, yet the module may
    // hold only one bonded key.
    await after(NEXT_COMMAND, commands.pkeKeyOption(vehicleNo))
    const vehicle = sandbox.vehicle(vehicleNo)
    expect(vehicle.received.every((f) => f.verdict === 'accepted')).toBe(true)
    expect(vehicle.bondedKeys).toHaveLength(1)
  })
})
