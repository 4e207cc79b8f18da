// The link to a vehicle's Bluetooth module: search by name, connect, one frame out and one answer back.
import type { Remover } from '@/platform/errors'
import {
  BLUETOOTH_ERROR,
  isBluetoothError,
  type BluetoothDevice,
  type BluetoothPort,
  type ValueChange,
} from '@/platform/bluetooth/definitions'
import {
  BLE_CHARACTERISTICS_DELAY,
  BLE_CONNECT_TIMEOUT,
  BLE_DISCOVERY_TIMEOUT,
  BLE_SEND_TIMEOUT,
  BLE_SERVER_RX_UUID,
  BLE_SERVER_TX_UUID,
  BLE_SERVICE_UUID,
  BLE_SERVICES_DELAY,
  BLE_WRITE_DELAY,
} from './bleConfig'
import { Exchange, type BleAnswer, type BleFailure } from './exchange'
import { buildFrame, getDataByBinary } from './frame'
import { ab2Hex, hexStringToArray, toDataArray, toHexString, toPad2HexStr, typedArray } from './hex'

export const ADAPTER_OFF_TOAST = '请打开蓝牙，提高流畅度'

export interface BleLinkDeps {
  bluetooth: BluetoothPort
  /** A text-only toast. */
  toast(title: string): void
  setSearching(searching: boolean): void
  setConnected(connected: boolean): void
  /** 32 hexadecimal digits; it only ever enters a token. */
  moduleKey: string
}

export interface HistoryEntry {
  /** The wanted name under which the device was found (the vehicle number). */
  IMEI: string
  device: BluetoothDevice
}

export type { BleAnswer, BleFailure } from './exchange'

export type FoundHandler = (device?: BluetoothDevice) => void

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

interface Search {
  name: string
  found: FoundHandler
  /** Set at the first match or at the time-out: later events change nothing. */
  ended: boolean
}

export class BleLink {
  /** Frame counter; its low byte goes into each frame. */
  sequence = 1
  bluetoothIsConnect = false
  /** Devices that matched in the latest search, in the order found. */
  deviceList: BluetoothDevice[] = []
  /** One entry per device id, the newest last. */
  deviceListByHistory: HistoryEntry[] = []
  connectTimer: ReturnType<typeof setTimeout> | undefined
  isGetBLECallBack = false
  BLECallBackTimeout: ReturnType<typeof setTimeout> | undefined

  private search: Search | undefined
  private removeFoundListener: Remover | undefined
  private removeAnswerListener: Remover | undefined
  private readPrivateKey: () => string | undefined = () => undefined

  constructor(private readonly deps: BleLinkDeps) {}

  /** The command set keeps the private key; every token reads it from there. */
  bindPrivateKey(read: () => string | undefined) {
    this.readPrivateKey = read
  }

  private get bluetooth() {
    return this.deps.bluetooth
  }

  async initBLE(): Promise<boolean> {
    this.onBLEStateChange()
    if (this.bluetoothIsConnect) return true
    try {
      await this.bluetooth.openAdapter()
      return true
    } catch (error) {
      if (isBluetoothError(error, BLUETOOTH_ERROR.NOT_AVAILABLE)) this.deps.toast(ADAPTER_OFF_TOAST)
      return false
    }
  }

  async closeBLE(name: string): Promise<boolean> {
    await this.initBLE()
    this.onListen(undefined, false)
    const deviceId = this.imeiToDeviceIdSource(name)
    if (deviceId === undefined) return false
    try {
      await this.bluetooth.disconnect(deviceId)
      return true
    } catch {
      return false
    }
  }

  async searchBLE(): Promise<{ success: boolean }> {
    try {
      await this.bluetooth.startDiscovery({
        name: this.search?.name ?? '',
        optionalServices: [BLE_SERVICE_UUID],
        allowDuplicates: false,
        interval: 0,
      })
      return { success: true }
    } catch {
      return { success: false }
    }
  }

  onSearch(name: string, found: FoundHandler) {
    this.deps.setSearching(true)
    this.deviceList = []
    clearTimeout(this.connectTimer)
    // A replaced search would otherwise leave its caller waiting for good.
    const replaced = this.search
    if (replaced && !replaced.ended) {
      replaced.ended = true
      replaced.found()
    }
    const search: Search = { name, found, ended: false }
    this.search = search
    this.removeFoundListener?.()
    this.removeFoundListener = this.bluetooth.onDeviceFound((devices) => this.match(search, devices))
    this.connectTimer = setTimeout(() => {
      if (search.ended) return
      search.ended = true
      this.deps.setSearching(false)
      void this.stopSearchBLE()
      search.found()
    }, BLE_DISCOVERY_TIMEOUT)
  }

  async stopSearchBLE(): Promise<void> {
    try {
      await this.bluetooth.stopDiscovery()
    } catch {
      // nothing to stop
    }
  }

  onBLEStateChange() {
    this.bluetooth.onConnectionStateChange(({ connected }) => {
      this.bluetoothIsConnect = connected
      this.deps.setConnected(connected)
    })
  }

  async connectBLE(name: string): Promise<boolean> {
    const deviceId = this.imeiToDeviceIdSource(name)
    if (deviceId === undefined) return false
    if (this.bluetoothIsConnect) return true
    let connected: boolean
    try {
      await this.bluetooth.connect(deviceId, { timeoutMs: BLE_CONNECT_TIMEOUT })
      connected = true
    } catch (error) {
      connected = isBluetoothError(error, BLUETOOTH_ERROR.ALREADY_CONNECTED)
    }
    this.bluetoothIsConnect = connected
    this.deps.setConnected(connected)
    this.deps.setSearching(false)
    return connected
  }

  /** Installs (or, with `open` false, removes) the handler of notified values. */
  onListen(handler: ((change: ValueChange) => void) | undefined, open = true) {
    this.removeAnswerListener?.()
    this.removeAnswerListener = open && handler ? this.bluetooth.onValueChange(handler) : undefined
  }

  async openNotice(name: string): Promise<void> {
    const deviceId = this.imeiToDeviceIdSource(name)
    if (deviceId === undefined) return
    try {
      await this.bluetooth.startNotifications(deviceId, BLE_SERVICE_UUID, BLE_SERVER_TX_UUID)
    } catch {
      // the write goes out anyway; without notifications its answer time-out ends the exchange
    }
  }

  /** One exchange: calls exactly one of the two handlers, once. */
  async send(
    name: string,
    command: number,
    data: readonly number[],
    onAnswer: (answer: BleAnswer) => void,
    onFail: (failure: BleFailure) => void,
  ): Promise<void> {
    const exchange = new Exchange(
      (answer) => {
        this.isGetBLECallBack = true
        onAnswer(answer)
      },
      (failure) => {
        this.isGetBLECallBack = true
        onFail(failure)
      },
    )
    this.isGetBLECallBack = false
    this.sequence += 1
    const sequence = this.sequence
    if (!(await this.connectBLE(name))) {
      exchange.fail()
      return
    }
    await this.getServicesBLE(name)
    await this.getCharacteristicId(name, BLE_SERVICE_UUID)
    this.onListen((change) => exchange.answer({ ...change, success: true, valueFormat: ab2Hex(change.value) }))
    void this.openNotice(name)
    let frame: Uint8Array
    try {
      frame = typedArray(this.frameHex(command, data, sequence))
    } catch {
      // a malformed key setting: fail the exchange rather than leave it open
      exchange.fail()
      return
    }
    await this.writeBLEValue(name, frame, exchange)
  }

  async writeBLEValue(name: string, bytes: Uint8Array, exchange: Exchange) {
    await wait(BLE_WRITE_DELAY)
    const deviceId = this.imeiToDeviceIdSource(name)
    try {
      if (deviceId === undefined) throw new Error('no device')
      await this.bluetooth.write(deviceId, BLE_SERVICE_UUID, BLE_SERVER_RX_UUID, bytes)
    } catch {
      exchange.fail()
      return false
    }
    this.sequence += 1
    if (!exchange.settled) this.BLECallBackTimeout = exchange.armTimeout(BLE_SEND_TIMEOUT)
    return true
  }

  async getServicesBLE(name: string): Promise<{ success: true; services: string[] } | { success: false; error: unknown }> {
    await wait(BLE_SERVICES_DELAY)
    try {
      const deviceId = this.imeiToDeviceIdSource(name)
      if (deviceId === undefined) throw new Error('no device')
      return { success: true, services: await this.bluetooth.getServices(deviceId) }
    } catch (error) {
      return { success: false, error }
    }
  }

  async getCharacteristicId(name: string, serviceId: string): Promise<void> {
    await wait(BLE_CHARACTERISTICS_DELAY)
    const deviceId = this.imeiToDeviceIdSource(name)
    if (deviceId === undefined) return
    try {
      await this.bluetooth.getCharacteristics(deviceId, serviceId)
    } catch {
      // the write tells whether the characteristic is there
    }
  }

  getDeviceHistoryList(): HistoryEntry[] {
    return this.deviceListByHistory
  }

  /** The link serves one vehicle: every call goes to the first device of the latest search. */
  imeiToDeviceIdSource(_name: string): string | undefined {
    return this.deviceList[0]?.deviceId
  }

  buildCmd(_name: string, command: number, data: readonly number[]): string {
    return this.frameHex(command, data, this.sequence)
  }

  getDataByBinary = getDataByBinary
  typedArray = typedArray
  ab2Hex = ab2Hex
  hexStringToArray = hexStringToArray
  toPad2HexStr = toPad2HexStr
  toHexString = toHexString
  toDataArray = toDataArray

  private frameHex(command: number, data: readonly number[], sequence: number) {
    return buildFrame(command, data, sequence, { privateKey: this.readPrivateKey(), moduleKey: this.deps.moduleKey })
  }

  private match(search: Search, devices: BluetoothDevice[]) {
    if (search !== this.search || search.ended) return
    const matches = devices.filter((d) => d.name === search.name || d.localName === search.name)
    const first = matches[0]
    if (!first) return
    this.deviceList.push(...matches)
    search.ended = true
    clearTimeout(this.connectTimer)
    void this.stopSearchBLE()
    this.deviceListByHistory = this.deviceListByHistory.filter((entry) => entry.device.deviceId !== first.deviceId)
    this.deviceListByHistory.push({ IMEI: search.name, device: first })
    search.found(first)
  }
}
