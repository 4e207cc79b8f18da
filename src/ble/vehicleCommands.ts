// The vehicle commands: each finds and connects the module, sends one frame and settles once with a record.
import type { BluetoothDevice } from '@/platform/bluetooth/definitions'
import { BLE_CMD_CONFIG, BLE_CMD_DATA, PKE_DEFAULT_TIMEOUT, PKE_OPEN_ADDRESS, type BleCommandName } from './bleOperation'
import type { BleAnswer, BleLink, FoundHandler } from './bleLink'
import { checkBleResult, resolveStatus, type BleCheckResult, type BleStatus } from './resolveBle'

/**
 * authEmpty carries number 1; the failure numbers of the plans below run from 2 to 14, so each
 * number points to one cause.
 */
export const MESSAGES = {
  sent: '发送指令成功',
  locked: '锁车成功',
  notFound: '蓝牙设备不存在',
  lockNotFound: '设备连接失败',
  adapterFailed: '初始化蓝牙失败',
  authEmpty: '发送指令失败1',
} as const

/**
 * With the default R of never a command cannot put anything in result. buffer is filled by
 * getLocation alone. bleOp marks the lock command's success and not-found records, but not its
 * timeout or adapter failure.
 */
export interface CommandRecord<R = never> {
  success: boolean
  message?: string
  result?: R
  buffer?: BleCheckResult
  bleOp?: boolean
}

/** What the shared step settles with when the adapter or the discovery cannot be started. */
export type StartFailure = CommandRecord

type Settle<T> = (outcome: T) => void

interface Settler<T> {
  promise: Promise<T>
  settle: Settle<T>
  readonly settled: boolean
}

/**
 * Lets several callbacks compete for one outcome, of which the first wins. A promise ignores a
 * second resolve anyway; the flag exists so that callers can also skip side effects, such as
 * sending a frame or storing a key.
 */
function settler<T>(): Settler<T> {
  let resolve!: (value: T) => void
  let settled = false
  const promise = new Promise<T>((r) => (resolve = r))
  return {
    promise,
    settle(value) {
      if (settled) return
      settled = true
      resolve(value)
    },
    // A getter, because a plain property would keep the false it was created with.
    get settled() {
      return settled
    },
  }
}

/**
 * What sets one command apart from another; run supplies the rest. answered may have side effects,
 * as in auth, so it must run at most once and only while the command is open.
 */
interface CommandPlan<R> {
  command: BleCommandName
  data: readonly number[]
  /** "发送指令失败N" */
  failure: number
  /** Builds the success record, or a failure record, from the answer. */
  answered(answer: BleAnswer): CommandRecord<R>
  notFound?: CommandRecord<R>
}

/**
 * extra cannot carry success or message, so spreading it last never overrides them.
 */
const sent = <R>(extra: Omit<CommandRecord<R>, 'success' | 'message'> = {}): CommandRecord<R> => ({
  success: true,
  message: MESSAGES.sent,
  ...extra,
})

const fixedData = (command: BleCommandName): readonly number[] => BLE_CMD_DATA[command] ?? []

export class VehicleCommands {
  /** Data field of the latest non-empty `AUTH` answer; every later token covers it. */
  privateKey: string | undefined

  /**
   * Passes a function, not the value: the key is still undefined here, and the link must see what
   * a later auth stores.
   */
  constructor(private readonly link: BleLink) {
    link.bindPrivateKey(() => this.privateKey)
  }

  /** Opens the adapter, then finds the module by history or by search; internal to the set. */
  async bleInitSearch(name = '', found: FoundHandler, settle: Settle<StartFailure>): Promise<void> {
    if (!(await this.link.initBLE())) {
      settle({ success: false, message: MESSAGES.adapterFailed })
      return
    }
    const entry = this.link.getDeviceHistoryList().find((e) => e.IMEI === name)
    // A failed connection is not an error yet; it falls through to a new search.
    if (entry && (await this.link.connectBLE(entry.IMEI))) {
      found(entry.device)
      return
    }
    // Registered before the search starts, so a device reported while it is starting is not
    // missed.
    this.link.onSearch(name, found)
    const started = await this.link.searchBLE()
    // Only a failed start settles here. After a good start the outcome depends on found being
    // called, with a device or with none.
    if (!started.success) settle({ success: false })
  }

  auth(name: string) {
    return this.run<BleCheckResult>(name, {
      command: 'AUTH',
      data: fixedData('AUTH'),
      failure: 2,
      answered: ({ valueFormat }) => {
        // Leaves before the assignment, so a key from an earlier auth survives an empty answer.
        if (!valueFormat) return { success: false, message: MESSAGES.authEmpty }
        const check = checkBleResult(valueFormat)
        // Stored whatever the checksum says. Text that is not hexadecimal or is shorter than eight
        // digits gives an empty result, which replaces the earlier key too.
        this.privateKey = check.result
        return sent({ result: check })
      },
    })
  }

  setDefend(name: string, defend: 0 | 1 = 0) {
    return this.run<BleCheckResult>(name, {
      command: 'SET_DEFEND',
      data: [defend, 1, 100],
      failure: 3,
      answered: ({ valueFormat }) => sent({ result: checkBleResult(valueFormat) }),
    })
  }

  openBike(name: string) {
    return this.run(name, { command: 'START', data: fixedData('START'), failure: 4, answered: () => sent() })
  }

  lockBike(name: string) {
    return this.run(name, {
      command: 'LOCK',
      data: fixedData('LOCK'),
      failure: 5,
      answered: () => ({ success: true, message: MESSAGES.locked, bleOp: true }),
      notFound: { success: false, message: MESSAGES.lockNotFound, bleOp: true },
    })
  }

  findDevice(name: string) {
    return this.run(name, { command: 'FIND_DEVICE', data: fixedData('FIND_DEVICE'), failure: 6, answered: () => sent() })
  }

  openSeatLock(name: string) {
    return this.run(name, {
      command: 'OPEN_SEAT_LOCK',
      data: fixedData('OPEN_SEAT_LOCK'),
      failure: 7,
      answered: () => sent(),
    })
  }

  getStatus(name: string) {
    return this.run<BleStatus>(name, {
      command: 'GET_STATUS',
      data: fixedData('GET_STATUS'),
      failure: 8,
      // resolveStatus gets the data field even when the checksum fails, and the record does not
      // show that.
      answered: ({ valueFormat }) => sent({ result: resolveStatus(checkBleResult(valueFormat).result) }),
    })
  }

  getLocation(name: string) {
    return this.run(name, {
      command: 'GET_LOCATION',
      data: fixedData('GET_LOCATION'),
      failure: 9,
      answered: ({ valueFormat }) => sent({ buffer: checkBleResult(valueFormat) }),
    })
  }

  setConfig(name: string) {
    return this.run(name, { command: 'SET_CONFIG', data: fixedData('SET_CONFIG'), failure: 10, answered: () => sent() })
  }

  playVoice(name: string, voice: number) {
    return this.run(name, { command: 'PLAY_VOICE', data: [voice], failure: 11, answered: () => sent() })
  }

  HeartbeatCheck(name: string) {
    return this.run<string>(name, {
      command: 'HEART_BEAT',
      data: fixedData('HEART_BEAT'),
      failure: 12,
      // Hands over only the data text; code and bleRes are dropped.
      answered: ({ valueFormat }) => sent({ result: checkBleResult(valueFormat).result }),
    })
  }

  /** Type 0 adds a phone key, 1 removes one; six bytes of 255 leave the phone's address open. */
  pkeKeyOption(name: string, type: 0 | 1 = 0, address: readonly number[] = PKE_OPEN_ADDRESS, timeout: number = PKE_DEFAULT_TIMEOUT) {
    return this.run<BleCheckResult>(name, {
      command: 'PKE_KEY',
      data: [type, timeout, ...address],
      failure: 13,
      answered: ({ valueFormat }) => (valueFormat ? sent({ result: checkBleResult(valueFormat) }) : sent()),
    })
  }

  /** Sets module parameters; the type-length-value bytes pass through untouched. */
  setPKERssi(name: string, tlv: readonly number[]) {
    return this.run(name, { command: 'SET_PARAMS', data: tlv, failure: 14, answered: () => sent() })
  }

  /** Finds and connects the module without sending a frame. */
  connectDevice(name: string): Promise<boolean | StartFailure> {
    return this.withDevice(name, () => this.link.connectBLE(name))
  }

  /**
   * For a module in the history bleInitSearch connects before closeBLE runs, so a connection that
   * had dropped is opened again first.
   */
  closeBleConnection(name: string): Promise<boolean | StartFailure> {
    return this.withDevice(name, () => this.link.closeBLE(name))
  }

  /**
   * A StartFailure is an object and therefore truthy, so callers must compare the outcome with
   * true rather than test it.
   */
  private async withDevice(name: string, act: () => Promise<boolean>): Promise<boolean | StartFailure> {
    const outcome = settler<boolean | StartFailure>()
    void this.bleInitSearch(
      name,
      (device) => {
        // found can still be called after a failed start; without this check it would connect or
        // close although the caller already has its outcome.
        if (outcome.settled) return
        if (!device) outcome.settle(false)
        else void act().then(outcome.settle)
      },
      outcome.settle,
    )
    return outcome.promise
  }

  /**
   * Common path of the commands that send a frame: find the module, send, then settle by answer,
   * failure or absence.
   */
  private run<R = never>(name: string, plan: CommandPlan<R>): Promise<CommandRecord<R>> {
    const outcome = settler<CommandRecord<R>>()
    const found = (device?: BluetoothDevice) => {
      // Keeps a device reported late from triggering a frame for a command that has already
      // failed.
      if (outcome.settled) return
      if (!device) {
        outcome.settle(plan.notFound ?? { success: false, message: MESSAGES.notFound })
        return
      }
      void this.link.send(
        name,
        BLE_CMD_CONFIG[plan.command],
        plan.data,
        (answer) => {
          // Checked before answered is evaluated, since settle alone would drop the record but not
          // the key that auth stores on the way.
          if (!outcome.settled) outcome.settle(plan.answered(answer))
        },
        () => outcome.settle({ success: false, message: `发送指令失败${plan.failure}` }),
      )
    }
    void this.bleInitSearch(name, found, outcome.settle)
    return outcome.promise
  }
}
