/*
 * Checks the simulated vehicle module from the bytes up: first the protocol helpers against fixed
 * vectors, then SimVehicle behind a SimBluetooth, then the VehicleSandbox that creates modules by
 * name. A test builds a command with frame, writes it to RX_UUID, and the module's answer comes
 * back as a notification that is collected as hex text. Time is faked, so a delayed answer appears
 * once the test advances the clock. The frames are built with the same crc16 and sum8 that the
 * first group pins to fixed values, so look at a failure there before the later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BLUETOOTH_ERROR } from '@/platform/bluetooth/definitions'
import { SIM_DISCOVERY_DELAY, SimBluetooth } from '@/platform/bluetooth/sim'
import vectors from '../../src/ble/fixtures/ble-vectors.json'
import { VehicleSandbox } from './index'
import {
  COMMAND,
  RESULT,
  RX_UUID,
  SERVICE_UUID,
  TX_UUID,
  answerFrame,
  bytesToHex,
  crc16,
  hexToBytes,
  parseCommandFrame,
  sum8,
} from './protocol'
import { SimVehicle, VEHICLE_ANSWER_DELAY, VEHICLE_LATE_ANSWER_DELAY, VEHICLE_MAX_BONDED_KEYS } from './vehicle'

const MODULE_KEY = 'a0a1a2a3a4a5a6a7a8a9aaabacadaeaf'
/**
 * Handed to the module through randomBytes, so the private key that AUTH issues is known in
 * advance.
 */
const ISSUED = 'deadbeef'

/** A command frame made the way a central must make it. */
function frame(command: number, data: number[], { sequence = 2, privateKey = '', moduleKey = MODULE_KEY } = {}) {
  const bytes = Uint8Array.from(data)
  // The CRC runs on from part to part, so the order counts: private key, module key, data. The
  // command, sequence and length bytes are not covered by the token, only by the checksum.
  const token = crc16(hexToBytes(privateKey), hexToBytes(moduleKey), bytes)
  // The token goes high byte first, as parseCommandFrame reads it: 0x31c3 is sent as 31, c3.
  const body = Uint8Array.from([command, sequence, token >> 8, token & 0xff, data.length, ...data])
  return Uint8Array.from([...body, sum8(body)])
}

async function connected() {
  const sim = new SimBluetooth()
  const vehicle = new SimVehicle({ name: 'LJ1', deviceId: 'v1', moduleKey: MODULE_KEY, randomBytes: () => hexToBytes(ISSUED) })
  sim.host(vehicle)
  const answers: string[] = []
  const states: boolean[] = []
  // Both listeners are in place before connecting, so the lists hold everything from the first
  // event on.
  sim.onValueChange(({ value }) => answers.push(bytesToHex(value)))
  sim.onConnectionStateChange(({ connected }) => states.push(connected))
  await sim.connect('v1', { timeoutMs: 1 })
  await sim.startNotifications('v1', SERVICE_UUID, TX_UUID)
  /** Writes a frame and gives the module time to answer. */
  const send = async (bytes: Uint8Array) => {
    await sim.write('v1', SERVICE_UUID, RX_UUID, bytes)
    await vi.advanceTimersByTimeAsync(VEHICLE_ANSWER_DELAY)
    // This is the last answer so far, not necessarily one to this frame: if the module stays
    // silent, an earlier answer is returned again. A test that expects undefined therefore needs a
    // connection with no answers yet.
    return answers.at(-1)
  }
  const auth = () => send(frame(COMMAND.AUTH, [0, 0, 0]))
  return { sim, vehicle, answers, states, send, auth }
}

/**
 * Cuts command, sequence and length (six hex digits) from the front and the checksum (two) from
 * the end: 010204deadbeef3f gives deadbeef. A missing answer stays undefined.
 */
const answerData = (answer: string | undefined) => answer?.slice(6, -2)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the module protocol against the vectors', () => {
  it('computes the published CRC-16/XMODEM check value', () => {
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0x31c3)
  })

  it.each(vectors.frames.map((v) => [`${v.command} seq ${v.sequence}`, v] as const))('reads frame %s', (_, v) => {
    const parsed = parseCommandFrame(hexToBytes(v.frame))!
    // A frame has one byte for the sequence, so a larger number in a vector is compared by its low
    // byte: 258 would be read as 2.
    expect(parsed).toMatchObject({ command: v.code, sequence: v.sequence & 0xff, checksumOk: true, lengthOk: true })
    expect(parsed.token).toBe(crc16(hexToBytes(v.privateKey), hexToBytes(vectors.moduleKey), Uint8Array.from(v.data)))
  })

  it('builds the answers that pass the check', () => {
    for (const { answer, check } of vectors.answers.filter((a) => a.check.bleRes)) {
      // The vector's result holds the data alone, so command and sequence are taken from the
      // answer itself, while length and checksum must come out right by calculation.
      const bytes = hexToBytes(answer)
      expect(bytesToHex(answerFrame(bytes[0]!, bytes[1]!, hexToBytes(check.result)))).toBe(answer)
    }
  })
})

describe('SimVehicle', () => {
  it('answers AUTH with a fresh private key that later tokens must cover', async () => {
    const { vehicle, send, auth } = await connected()
    expect(answerData(await auth())).toBe(ISSUED)
    expect(vehicle.privateKey).toBe(ISSUED)

    expect(answerData(await send(frame(COMMAND.HEART_BEAT, [0, 0])))).toBe('01')
    expect(answerData(await send(frame(COMMAND.HEART_BEAT, [0, 0], { privateKey: ISSUED })))).toBe('00')
    // after a restart the app has no key: AUTH alone may come without it
    expect(answerData(await auth())).toBe(ISSUED)
    // The log keeps refused frames too, in order of arrival. The keyless heartbeat has no
    // coveredPrivateKey because its token matched nothing, and the second AUTH is accepted without
    // the key although one was issued.
    expect(vehicle.received.map((f) => [f.verdict, f.coveredPrivateKey])).toEqual([
      ['accepted', false],
      ['badToken', undefined],
      ['accepted', true],
      ['accepted', false],
    ])
  })

  it('accepts keyless tokens until a key is issued', async () => {
    const { send } = await connected()
    expect(answerData(await send(frame(COMMAND.PLAY_VOICE, [9])))).toBe('00')
  })

  it.each([
    ['a wrong module key', frame(COMMAND.GET_STATUS, [], { moduleKey: '00'.repeat(16) }), 'badToken', RESULT.ERR_TOKEN],
    ['a bad checksum', Uint8Array.from([...frame(COMMAND.GET_STATUS, []).slice(0, -1), 0]), 'badChecksum', RESULT.ERR_TOKEN],
    [
      'a length byte that lies',
      (() => {
        const bytes = frame(COMMAND.FIND_DEVICE, [5, 100])
        // The frame carries two data bytes but now claims three. The checksum is then recomputed
        // over the changed bytes, and the token does not cover the length, so the length is the
        // one thing wrong.
        bytes[4] = 3
        bytes[bytes.length - 1] = sum8(bytes.subarray(0, -1))
        return bytes
      })(),
      'badLength',
      RESULT.ERR_PARAM_ERROR,
    ],
    ['a frame under six bytes', Uint8Array.from([COMMAND.GET_STATUS, 2, 0]), 'tooShort', RESULT.ERR_PARAM_MISSING],
  ] as const)('rejects %s', async (_, bytes, verdict, code) => {
    const { vehicle, send } = await connected()
    const answer = await send(bytes)
    // The answer code alone cannot tell a wrong key from a bad checksum, as both give ERR_TOKEN;
    // the logged verdict does.
    expect(vehicle.received[0]?.verdict).toBe(verdict)
    expect(answerData(answer)).toBe(code.toString(16).padStart(2, '0'))
    // Command and sequence are echoed even in a refusal, also for the three-byte frame.
    expect(answer!.slice(0, 4)).toBe(bytesToHex(bytes.subarray(0, 2)))
  })

  it('changes its state on commands and reports it in the status answer', async () => {
    const { vehicle, send, auth } = await connected()
    await auth()
    const key = { privateKey: ISSUED }
    const status = async () => answerData(await send(frame(COMMAND.GET_STATUS, [], key)))!

    // Fifteen data bytes in the groups 4, 1, 1, 2, 2, 1 and 4.
    expect(await status()).toBe('000000d3' + '1c' + '01' + '12d4' + '12ca' + '4c' + '0000019e')
    await send(frame(COMMAND.START_OR_LOCK, [1, 3, 100], key))
    await send(frame(COMMAND.OPEN_SEAT_LOCK, [0, 0], key))
    await send(frame(COMMAND.PKE_KEY, [0, 90, 255, 255, 255, 255, 255, 255], key))
    // Compares just the first four data bytes. Between d3 and 75 the bits 1, 2, 5 and 7 flip.
    expect((await status()).slice(0, 8)).toBe('00000075')
    await send(frame(COMMAND.START_OR_LOCK, [0, 0, 0], key))
    // Locking turns defend on and acc off, but the seat opened earlier stays unlocked.
    expect(vehicle.state).toMatchObject({ defendOn: true, accOn: false, seatLocked: false })
    await send(frame(COMMAND.SET_DEFEND, [0, 1, 100], key))
    expect(vehicle.state.defendOn).toBe(false)

    await send(frame(COMMAND.FIND_DEVICE, [5, 100], key))
    await send(frame(COMMAND.PLAY_VOICE, [7], key))
    expect(vehicle.findSignals).toBe(1)
    expect(vehicle.voicesPlayed).toEqual([7])
  })

  it('bonds phone keys once per address, up to its limit, and removes them', async () => {
    const { vehicle, send, auth } = await connected()
    await auth()
    // The data is type (0 bonds, 1 removes), timeout, then a six-byte address; varying the last
    // byte makes a different phone.
    const pke = (type: number, last: number) => send(frame(COMMAND.PKE_KEY, [type, 90, 1, 2, 3, 4, 5, last], { privateKey: ISSUED }))
    await pke(0, 1)
    await pke(0, 1)
    expect(vehicle.bondedKeys).toEqual([{ address: '010203040501', timeout: 90 }])
    // Starts at 2 because address 1 already holds a place, so the loop ends with the list exactly
    // full and the next new address gets ERR_MAX_BONDED.
    for (let last = 2; last <= VEHICLE_MAX_BONDED_KEYS; last += 1) await pke(0, last)
    expect(answerData(await pke(0, 99))).toBe('05')
    expect(answerData(await pke(1, 1))).toBe('00')
    expect(vehicle.bondedKeys).toHaveLength(VEHICLE_MAX_BONDED_KEYS - 1)
  })
})

describe('fault modes', () => {
  it.each([
    ['noAnswer', undefined],
    ['emptyAnswer', ''],
    ['shortAnswer', '0a020f'],
  ] as const)('%s', async (fault, answer) => {
    const { vehicle, send } = await connected()
    // The fault is set after connecting, so it touches only the exchange under test. For
    // shortAnswer, 0a020f is the head of a status answer: command, sequence and length 15, with
    // nothing after it.
    vehicle.fault = fault
    expect(await send(frame(COMMAND.GET_STATUS, []))).toBe(answer)
  })

  it('badChecksum answers with the last byte off', async () => {
    const { vehicle, send } = await connected()
    vehicle.fault = 'badChecksum'
    const bytes = hexToBytes((await send(frame(COMMAND.HEART_BEAT, [0, 0])))!)
    expect(bytes[bytes.length - 1]).not.toBe(sum8(bytes.subarray(0, -1)))
  })

  it('lateAnswer answers only after the late delay', async () => {
    const { vehicle, answers, sim } = await connected()
    vehicle.fault = 'lateAnswer'
    // Writes directly because send would also advance the clock by the normal delay and spoil the
    // count to the exact millisecond.
    await sim.write('v1', SERVICE_UUID, RX_UUID, frame(COMMAND.HEART_BEAT, [0, 0]))
    await vi.advanceTimersByTimeAsync(VEHICLE_LATE_ANSWER_DELAY - 1)
    expect(answers).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(answers).toHaveLength(1)
  })

  it('dropConnection ends the connection without an answer', async () => {
    const { vehicle, send, states, sim } = await connected()
    vehicle.fault = 'dropConnection'
    expect(await send(frame(COMMAND.HEART_BEAT, [0, 0]))).toBeUndefined()
    expect(states.at(-1)).toBe(false)
    expect(sim.connected.size).toBe(0)
  })

  it('refuseConnection and adapterOff fail the platform calls', async () => {
    const sandbox = new VehicleSandbox({ moduleKey: MODULE_KEY, fault: 'refuseConnection' })
    // The module is created after the fault was chosen and takes it over at creation; setFault
    // below reaches existing modules and the adapter.
    const vehicle = sandbox.vehicle('LJ2')
    await expect(sandbox.bluetooth.connect(vehicle.device.deviceId, { timeoutMs: 1 })).rejects.toMatchObject({
      code: BLUETOOTH_ERROR.CONNECTION_FAILED,
    })
    sandbox.setFault('adapterOff')
    await expect(sandbox.bluetooth.openAdapter()).rejects.toMatchObject({ code: BLUETOOTH_ERROR.NOT_AVAILABLE })
  })
})

describe('VehicleSandbox', () => {
  it('puts a module in range for whatever name is searched for, and keeps it', async () => {
    const sandbox = new VehicleSandbox({ moduleKey: MODULE_KEY })
    const found = vi.fn()
    sandbox.bluetooth.onDeviceFound(found)
    const search = { name: 'LJ-ANY-42', optionalServices: [], allowDuplicates: false, interval: 0 }
    await sandbox.bluetooth.startDiscovery(search)
    await vi.advanceTimersByTimeAsync(SIM_DISCOVERY_DELAY)
    expect(found).toHaveBeenCalledWith([expect.objectContaining({ name: 'LJ-ANY-42' })])
    // The second search finds the name in the map, so no second module is made.
    await sandbox.bluetooth.startDiscovery(search)
    expect(sandbox.vehicles.size).toBe(1)
  })

  it('tells of each key a module bonds by the module name, and of nothing else', async () => {
    const onBonded = vi.fn()
    const sandbox = new VehicleSandbox({ moduleKey: MODULE_KEY, onBonded })
    const vehicle = sandbox.vehicle('LJ20250001')
    const { bluetooth } = sandbox
    await bluetooth.connect(vehicle.device.deviceId, { timeoutMs: 1 })
    await bluetooth.startNotifications(vehicle.device.deviceId, SERVICE_UUID, TX_UUID)
    const send = async (bytes: Uint8Array) => {
      await bluetooth.write(vehicle.device.deviceId, SERVICE_UUID, RX_UUID, bytes)
      await vi.advanceTimersByTimeAsync(VEHICLE_ANSWER_DELAY)
    }
    await send(frame(COMMAND.AUTH, [0, 0, 0]))
    // No randomBytes is injected here, so the issued key is read from the module at each call,
    // after AUTH has set it.
    const pke = (type: number, last: number) =>
      send(frame(COMMAND.PKE_KEY, [type, 90, 1, 2, 3, 4, 5, last], { privateKey: vehicle.privateKey }))
    await pke(0, 1)
    expect(onBonded.mock.calls).toEqual([['LJ20250001']])
    await pke(1, 1)
    for (let last = 1; last <= VEHICLE_MAX_BONDED_KEYS + 1; last += 1) await pke(0, last)
    expect(vehicle.bondedKeys).toHaveLength(VEHICLE_MAX_BONDED_KEYS)
    // Removing address 1 reports nothing, but bonding it again counts as new. The loop tries one
    // address more than fits, and that refused one is not reported: one first bond plus a full
    // list.
    expect(onBonded).toHaveBeenCalledTimes(1 + VEHICLE_MAX_BONDED_KEYS)
  })
})
