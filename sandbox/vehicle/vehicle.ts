// A simulated vehicle Bluetooth module: checks each frame, keeps the vehicle's state and answers.
import type { BluetoothDevice } from '@/platform/bluetooth/definitions'
import type { PeripheralLink, SimPeripheral, SimService } from '@/platform/bluetooth/sim'
import { COMMAND, RESULT, RX_UUID, SERVICE_UUID, TX_UUID, answerFrame, bytesToHex, crc16, hexToBytes, parseCommandFrame } from './protocol'

/** The module answers this long after a frame arrives. */
export const VEHICLE_ANSWER_DELAY = 30
/** A late answer comes after the app has given up waiting (it waits 60 s). */
export const VEHICLE_LATE_ANSWER_DELAY = 65000
/**
 * Limits distinct addresses in `bondedKeys`. Pairing an address that is already bonded still works
 * at the limit, because `pkeKey` removes its old entry instead of testing the length.
 */
export const VEHICLE_MAX_BONDED_KEYS = 4
const PRIVATE_KEY_BYTES = 4

/** The ways the module (or its surroundings) can fail the app. */
export const VEHICLE_FAULTS = [
  'none',
  'noAnswer',
  'emptyAnswer',
  'badChecksum',
  'shortAnswer',
  'lateAnswer',
  'dropConnection',
  'refuseConnection',
  'adapterOff',
] as const
export type VehicleFault = (typeof VEHICLE_FAULTS)[number]

/**
 * What the module reports: `GET_LOCATION` sends the position and `statusData` the rest. Commands
 * here change just `defendOn`, `accOn` and `seatLocked`. The flag names double as entries of
 * `STATE_BITS` and `SETTING_BITS`, so rename them together.
 */
export interface VehicleState {
  powerExist: boolean
  defendOn: boolean
  accOn: boolean
  wheelSpin: boolean
  gpsFixed: boolean
  seatLockFitted: boolean
  seatLocked: boolean
  /** Cellular signal strength, one byte. */
  signal: number
  carState: number
  /** Battery voltage in units of 10 mV. */
  voltage: number
  bmsVoltage: number
  /** State of charge in percent. */
  soc: number
  overSpeedAlarm: boolean
  shakeAlarm: boolean
  turnOverAlarm: boolean
  moveAlarm: boolean
  kickSensing: boolean
  saddleSensing: boolean
  dragAlarm: boolean
  lowPowerAlarm: boolean
  autoDefend: boolean
  assist: boolean
  /** Micro-degrees, GCJ-02. */
  longitude: number
  latitude: number
}

/**
 * `handle` tests in the order tooShort, badChecksum, badLength, badToken, and the first failure
 * decides. A frame that fails both checksum and length is therefore recorded as `badChecksum`.
 */
export type FrameVerdict = 'accepted' | 'tooShort' | 'badChecksum' | 'badLength' | 'badToken'

/**
 * Log entry for a frame that reached `handle`, refused ones included. Writes to another
 * characteristic, or during `dropConnection`, leave no entry.
 */
export interface ReceivedFrame {
  command: number
  sequence: number
  data: string
  verdict: FrameVerdict
  /** For an accepted frame: whether its token covered the private key this module issued. */
  coveredPrivateKey?: boolean
}

export interface BondedKey {
  /** Six bytes as hexadecimal text; ffffffffffff leaves it to the phone that pairs first. */
  address: string
  /**
   * One byte as sent in `PKE_KEY`, 0 to 255; it is stored and passed to `onBonded` without being
   * interpreted.
   */
  timeout: number
}

export interface VehicleOptions {
  /** The advertised name, which the server sets to the vehicle number. */
  name: string
  deviceId?: string
  /** 32 hexadecimal digits. */
  moduleKey: string
  /** Fresh private keys come from here. */
  randomBytes?: (count: number) => Uint8Array
  /** Told of every phone key the module has just bonded. */
  onBonded?: (key: BondedKey) => void
}

/**
 * The position in this list is the bit number in the status word, so reordering changes what the
 * app reads. With the initial state and no bonded key, bits 0, 1, 4, 6 and 7 are set: 1 + 2 + 16 +
 * 64 + 128 = 0xd3.
 */
const STATE_BITS = ['powerExist', 'defendOn', 'accOn', 'wheelSpin', 'gpsFixed', 'bleAuthed', 'seatLockFitted', 'seatLocked'] as const
/**
 * Position is again the bit number. `satisfies` makes a name that is no `VehicleState` field a
 * compile error while keeping the literal types that index the state. The initial settings give
 * bits 1, 2, 3, 4, 7 and 8, which is 0x19e.
 */
const SETTING_BITS = [
  'overSpeedAlarm',
  'shakeAlarm',
  'turnOverAlarm',
  'moveAlarm',
  'kickSensing',
  'saddleSensing',
  'dragAlarm',
  'lowPowerAlarm',
  'autoDefend',
  'assist',
] as const satisfies readonly (keyof VehicleState)[]

/**
 * Builds a new object per call, so that changing one vehicle's state does not touch another's.
 */
function initialState(): VehicleState {
  return {
    powerExist: true,
    defendOn: true,
    accOn: false,
    wheelSpin: false,
    gpsFixed: true,
    seatLockFitted: true,
    seatLocked: true,
    signal: 0x1c,
    carState: 0x01,
    voltage: 4820,
    bmsVoltage: 4810,
    soc: 76,
    overSpeedAlarm: false,
    shakeAlarm: true,
    turnOverAlarm: true,
    moveAlarm: true,
    kickSensing: true,
    saddleSensing: false,
    dragAlarm: false,
    lowPowerAlarm: true,
    autoDefend: true,
    assist: false,
    longitude: 113_934_520,
    latitude: 22_540_503,
  }
}

/**
 * High byte first: 113934520 becomes 06 ca 80 b8. A negative number goes out in two's complement.
 */
const word32 = (value: number) => [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]
/**
 * High byte first: 4820 becomes 12 d4. Bits above the low 16 are dropped, so 65536 would be sent
 * as 0.
 */
const word16 = (value: number) => [(value >>> 8) & 0xff, value & 0xff]
const defaultRandom = (count: number) => crypto.getRandomValues(new Uint8Array(count))

/** The data field of an answer. */
type Payload = readonly number[] | Uint8Array

/**
 * A write enters at `receive`, is checked and logged by `handle`, carried out by `execute`, and
 * its reply is scheduled by `answer`. Answer faults act in that last step, so under `noAnswer` or
 * `lateAnswer` the command has already taken effect although the app sees a failure.
 */
export class SimVehicle implements SimPeripheral {
  readonly device: BluetoothDevice
  readonly services: readonly SimService[] = [
    {
      uuid: SERVICE_UUID,
      characteristics: [
        { uuid: RX_UUID, properties: { read: false, write: true, writeWithoutResponse: true, notify: false } },
        { uuid: TX_UUID, properties: { read: false, write: false, writeWithoutResponse: false, notify: true } },
      ],
    },
  ]
  /**
   * Read when a frame arrives. Changing it later does not alter or cancel an answer already
   * scheduled.
   */
  fault: VehicleFault = 'none'
  readonly state: VehicleState = initialState()
  readonly received: ReceivedFrame[] = []
  readonly bondedKeys: BondedKey[] = []
  readonly voicesPlayed: number[] = []
  findSignals = 0
  params: string[] = []
  config: string | undefined

  private readonly moduleKey: Uint8Array
  private readonly randomBytes: (count: number) => Uint8Array
  private readonly onBonded: ((key: BondedKey) => void) | undefined
  /**
   * Undefined until the first accepted `AUTH`. No step here clears it, so the need for a private
   * key outlasts a dropped link.
   */
  private issuedKey: Uint8Array | undefined

  constructor(options: VehicleOptions) {
    this.device = { deviceId: options.deviceId ?? `SIM-${options.name}`, name: options.name, localName: options.name }
    this.moduleKey = hexToBytes(options.moduleKey)
    this.randomBytes = options.randomBytes ?? defaultRandom
    this.onBonded = options.onBonded
  }

  /** The private key of the latest accepted `AUTH`, as hexadecimal text. */
  get privateKey(): string | undefined {
    return this.issuedKey && bytesToHex(this.issuedKey)
  }

  acceptsConnection(): boolean {
    return this.fault !== 'refuseConnection'
  }

  receive(write: { serviceId: string; characteristicId: string; value: Uint8Array }, link: PeripheralLink) {
    // The incoming id is lowered before comparing, so `RX_UUID` itself has to be in lower case to
    // match.
    if (write.characteristicId.toLowerCase() !== RX_UUID) return
    // Comes before `handle`, so the lost frame is neither logged nor executed.
    if (this.fault === 'dropConnection') {
      link.drop()
      return
    }
    const reply = this.handle(write.value)
    if (!reply) return
    this.answer(reply, link)
  }

  private handle(bytes: Uint8Array): Uint8Array | undefined {
    const frame = parseCommandFrame(bytes)
    if (!frame) {
      this.received.push({ command: bytes[0] ?? 0, sequence: bytes[1] ?? 0, data: '', verdict: 'tooShort' })
      // An answer echoes command and sequence, so it needs at least two bytes. A single byte 05 is
      // logged as command 5, sequence 0, and gets no reply.
      return bytes.length >= 2 ? answerFrame(bytes[0]!, bytes[1]!, [RESULT.ERR_PARAM_MISSING]) : undefined
    }
    const entry: ReceivedFrame = {
      command: frame.command,
      sequence: frame.sequence,
      data: bytesToHex(frame.data),
      verdict: 'accepted',
    }
    // Logged before the checks; `reject` later changes the verdict on this same object.
    this.received.push(entry)
    const reject = (verdict: FrameVerdict, code: number) => {
      entry.verdict = verdict
      return answerFrame(frame.command, frame.sequence, [code])
    }
    if (!frame.checksumOk) return reject('badChecksum', RESULT.ERR_TOKEN)
    if (!frame.lengthOk) return reject('badLength', RESULT.ERR_PARAM_ERROR)
    const covered = this.tokenCovers(frame.command, frame.token, frame.data)
    // Compare with undefined, not for falsiness: false means a valid token made without the
    // private key, and that frame is accepted.
    if (covered === undefined) return reject('badToken', RESULT.ERR_TOKEN)
    entry.coveredPrivateKey = covered
    return answerFrame(frame.command, frame.sequence, this.execute(frame.command, frame.data))
  }

  /**
   * Which key the token was made with: true for the issued private key, false for none.
   * `AUTH` may come without it (the app forgets its key on a restart); other commands need it once issued.
   */
  private tokenCovers(command: number, token: number, data: Uint8Array): boolean | undefined {
    const none = new Uint8Array()
    if (this.issuedKey && crc16(this.issuedKey, this.moduleKey, data) === token) return true
    if ((!this.issuedKey || command === COMMAND.AUTH) && crc16(none, this.moduleKey, data) === token) return false
    return undefined
  }

  private execute(command: number, data: Uint8Array): Payload {
    const ok: Payload = [RESULT.SUCCESS]
    switch (command) {
      case COMMAND.AUTH:
        // The new key replaces the old at once, even if the answer carrying it gets lost. The
        // answer data is the bare key, with no result code in front.
        this.issuedKey = this.randomBytes(PRIVATE_KEY_BYTES)
        return this.issuedKey
      case COMMAND.GET_STATUS:
        return this.statusData()
      case COMMAND.START_OR_LOCK: {
        // Any first byte other than 1, and also empty data, locks: defence on, `accOn` off.
        const start = data[0] === 1
        this.state.defendOn = !start
        this.state.accOn = start
        return ok
      }
      case COMMAND.SET_DEFEND:
        // Without this check, empty data would compare as "not 1" and switch the defence off.
        if (data.length < 1) return [RESULT.ERR_PARAM_MISSING]
        this.state.defendOn = data[0] === 1
        return ok
      case COMMAND.OPEN_SEAT_LOCK:
        this.state.seatLocked = false
        return ok
      case COMMAND.FIND_DEVICE:
        this.findSignals += 1
        return ok
      case COMMAND.PLAY_VOICE:
        if (data.length < 1) return [RESULT.ERR_PARAM_MISSING]
        this.voicesPlayed.push(data[0]!)
        return ok
      case COMMAND.PKE_KEY:
        return [this.pkeKey(data)]
      case COMMAND.GET_LOCATION:
        return [RESULT.SUCCESS, ...word32(this.state.longitude), ...word32(this.state.latitude)]
      case COMMAND.SET_CONFIG:
        this.config = bytesToHex(data)
        return ok
      case COMMAND.SET_PARAMS:
        this.params.push(bytesToHex(data))
        return ok
      case COMMAND.HEART_BEAT:
        return ok
      default:
        // The frame keeps its `accepted` verdict in the log; just the answer says that the command
        // is unknown.
        return [RESULT.ERR_NOT_SUPPORT]
    }
  }

  /**
   * Expects 8 bytes: type (0 bonds, 1 removes), timeout, then six address bytes. Returns the
   * result code that becomes the whole answer data.
   */
  private pkeKey(data: Uint8Array): number {
    if (data.length !== 8) return RESULT.ERR_PARAM_ERROR
    const [type, timeout] = data
    const address = bytesToHex(data.subarray(2))
    const at = this.bondedKeys.findIndex((key) => key.address === address)
    if (type === 1) {
      // Removing an address that is not bonded changes nothing and still succeeds.
      if (at >= 0) this.bondedKeys.splice(at, 1)
      return RESULT.SUCCESS
    }
    if (type !== 0) return RESULT.ERR_PARAM_ERROR
    // A bonded address is taken out and added again below, which renews its timeout, moves it to
    // the end and leaves the count unchanged.
    if (at >= 0) this.bondedKeys.splice(at, 1)
    else if (this.bondedKeys.length >= VEHICLE_MAX_BONDED_KEYS) return RESULT.ERR_MAX_BONDED
    const key = { address, timeout: timeout! }
    this.bondedKeys.push(key)
    // Passes a copy, so the listener cannot alter the stored key. It is also called when a known
    // address is bonded again.
    this.onBonded?.({ ...key })
    return RESULT.SUCCESS
  }

  /**
   * Fixed layout of 15 bytes: state word 4, signal 1, `carState` 1, two voltages of 2, `soc` 1,
   * settings word 4.
   */
  private statusData(): number[] {
    const s = this.state
    // `bleAuthed` is no field of the state; it is derived here from whether a key is bonded.
    const flags: Record<(typeof STATE_BITS)[number], boolean> = { ...s, bleAuthed: this.bondedKeys.length > 0 }
    const stateWord = STATE_BITS.reduce((word, name, bit) => word | (flags[name] ? 1 << bit : 0), 0)
    const settingsWord = SETTING_BITS.reduce((word, name, bit) => word | (s[name] ? 1 << bit : 0), 0)
    return [
      ...word32(stateWord),
      s.signal & 0xff,
      s.carState & 0xff,
      ...word16(s.voltage),
      ...word16(s.bmsVoltage),
      s.soc & 0xff,
      ...word32(settingsWord),
    ]
  }

  private answer(frame: Uint8Array, link: PeripheralLink) {
    const send = (value: Uint8Array, delay = VEHICLE_ANSWER_DELAY) => setTimeout(() => link.notify(SERVICE_UUID, TX_UUID, value), delay)
    switch (this.fault) {
      case 'noAnswer':
        return
      case 'emptyAnswer':
        send(new Uint8Array())
        return
      case 'badChecksum': {
        const corrupt = frame.slice()
        // Adding 1 modulo 256 guarantees a different last byte (ff becomes 00). The change is made
        // on a copy of the frame.
        corrupt[corrupt.length - 1] = (corrupt[corrupt.length - 1]! + 1) & 0xff
        send(corrupt)
        return
      }
      case 'shortAnswer':
        send(frame.slice(0, 3))
        return
      case 'lateAnswer':
        send(frame, VEHICLE_LATE_ANSWER_DELAY)
        return
      default:
        send(frame)
    }
  }
}
