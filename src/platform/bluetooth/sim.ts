/*
 * Plays a Bluetooth adapter in memory, with devices and failures set by a script. Each port call
 * is logged first, then checked against the switches and the connection, and only then takes
 * effect. Discovery reports the advertised devices after a delay; a write goes to the hosted
 * peripheral, which answers through a link that leads back into `notify` and `dropConnection`. A
 * value therefore reaches its listener only after a connection and `startNotifications` for that
 * characteristic.
 */
import { Unavailable, type Remover } from '../errors'
import {
  BLUETOOTH_ERROR,
  BluetoothError,
  type BluetoothCharacteristic,
  type BluetoothDevice,
  type BluetoothErrorCode,
  type BluetoothPort,
  type ConnectionStateChange,
  type DiscoveryOptions,
  type ValueChange,
} from './definitions'
import { ListenerSlot } from '../listenerSlot'

/** How long after discovery starts the advertised devices are reported. */
export const SIM_DISCOVERY_DELAY = 100

export interface SimService {
  uuid: string
  characteristics: readonly BluetoothCharacteristic[]
}

/** What a hosted peripheral may do to its side of the link. */
export interface PeripheralLink {
  /**
   * The value is dropped silently unless the link is up and notifications of that characteristic
   * were started.
   */
  notify(serviceId: string, characteristicId: string, value: Uint8Array): void
  /** The peripheral ends the connection (out of range, power lost). */
  drop(): void
}

/** A device that the sim adapter hosts: it advertises, accepts connections and receives writes. */
export interface SimPeripheral {
  readonly device: BluetoothDevice
  readonly services: readonly SimService[]
  /**
   * Asked at each connection attempt that gets this far; false makes `connect` fail with
   * CONNECTION_FAILED.
   */
  acceptsConnection(): boolean
  /**
   * Runs inside `write`, so an answer given right away is handed on before that `write` resolves.
   * The link may also be kept and used later.
   */
  receive(write: { serviceId: string; characteristicId: string; value: Uint8Array }, link: PeripheralLink): void
}

/** What a connection attempt does, until the test says otherwise. */
export type SimConnectOutcome = 'connect' | 'hang' | BluetoothErrorCode

/**
 * `call` tells the variants apart, so a check on it gives access to that call's own fields.
 * Written bytes are kept as text, which later changes to the array cannot alter.
 */
export type SimBluetoothCall =
  | { call: 'openAdapter' | 'stopDiscovery' | 'openSettings' }
  | { call: 'startDiscovery'; options: DiscoveryOptions }
  | { call: 'connect'; deviceId: string; timeoutMs: number }
  | { call: 'disconnect' | 'getServices'; deviceId: string }
  | { call: 'getCharacteristics'; deviceId: string; serviceId: string }
  | { call: 'startNotifications'; deviceId: string; serviceId: string; characteristicId: string }
  | { call: 'write'; deviceId: string; serviceId: string; characteristicId: string; hex: string }

/**
 * Two digits per byte: 10 and 255 become "0aff". Without the padding 10 would give a single "a"
 * and the byte borders would be lost.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** A scriptable adapter: tests switch it, advertise devices, fail calls and read the log of calls. */
export class SimBluetooth implements BluetoothPort {
  /** False: the platform has no Bluetooth; every call fails with `Unavailable`. */
  available = true
  /**
   * False means that the adapter exists but is switched off, which fails with NOT_AVAILABLE and
   * not with `Unavailable`.
   */
  adapterOn = true
  discoveryFails = false
  connectOutcome: SimConnectOutcome = 'connect'
  writeFails = false
  notificationsFail = false
  /** As a web page (false) or as the shell (true), which can open the phone's settings. */
  opensSettings = false

  /**
   * Holds attempts, not successes: an entry is written before the checks that may refuse the call.
   */
  readonly log: SimBluetoothCall[] = []
  readonly connected = new Set<string>()
  discovering = false

  private readonly advertised = new Map<string, { device: BluetoothDevice; peripheral?: SimPeripheral }>()
  /**
   * Keys made by `key`, one for each characteristic whose notifications are on.
   */
  private readonly notifying = new Set<string>()
  /**
   * Ids already reported in the current discovery, so that a later report brings only the new
   * ones.
   */
  private reported = new Set<string>()
  private discoveryTimer: ReturnType<typeof setTimeout> | undefined
  private readonly stateListener = new ListenerSlot<[ConnectionStateChange]>()
  private readonly foundListener = new ListenerSlot<[BluetoothDevice[]]>()
  private readonly valueListener = new ListenerSlot<[ValueChange]>()
  private discoveryHook: ((options: DiscoveryOptions) => void) | undefined

  // --- the port ---

  async openAdapter() {
    this.record({ call: 'openAdapter' })
    this.requireAdapter()
  }

  async openSettings() {
    this.record({ call: 'openSettings' })
    return this.opensSettings
  }

  onConnectionStateChange(listener: (change: ConnectionStateChange) => void): Remover {
    return this.stateListener.set(listener)
  }

  async startDiscovery(options: DiscoveryOptions) {
    this.record({ call: 'startDiscovery', options })
    this.requireAdapter()
    if (this.discoveryFails) throw new BluetoothError(BLUETOOTH_ERROR.SYSTEM_ERROR)
    // The hook runs while `discovering` is still false on a first start, so devices it advertises
    // set no timer themselves; the report scheduled at the end covers them.
    this.discoveryHook?.(options)
    this.discovering = true
    // Starting anew forgets what was reported, so a device seen in the last search is found again.
    this.reported = new Set()
    this.scheduleReport()
  }

  async stopDiscovery() {
    this.record({ call: 'stopDiscovery' })
    // Asks only for a platform with Bluetooth, so a search can also be ended after the adapter was
    // switched off.
    this.requireAvailable()
    this.discovering = false
    clearTimeout(this.discoveryTimer)
  }

  onDeviceFound(listener: (devices: BluetoothDevice[]) => void): Remover {
    return this.foundListener.set(listener)
  }

  async connect(deviceId: string, { timeoutMs }: { timeoutMs: number }) {
    this.record({ call: 'connect', deviceId, timeoutMs })
    this.requireAdapter()
    // Read once at the start, so changing the script during a hanging attempt affects only the
    // next one.
    const outcome = this.connectOutcome
    if (outcome === 'hang') {
      await new Promise((resolve) => setTimeout(resolve, timeoutMs))
      throw new BluetoothError(BLUETOOTH_ERROR.TIMEOUT)
    }
    if (outcome !== 'connect') {
      // The link is recorded although the call fails, so that the calls after it work as on a
      // connection that already existed. No state event is sent for it.
      if (outcome === BLUETOOTH_ERROR.ALREADY_CONNECTED) this.connected.add(deviceId)
      throw new BluetoothError(outcome)
    }
    if (this.connected.has(deviceId)) throw new BluetoothError(BLUETOOTH_ERROR.ALREADY_CONNECTED)
    const entry = this.advertised.get(deviceId)
    // The comparison with false matters: a device added by `advertise` has no peripheral, gives
    // undefined here and is accepted. An id that was never advertised is refused.
    if (!entry || entry.peripheral?.acceptsConnection() === false) {
      throw new BluetoothError(BLUETOOTH_ERROR.CONNECTION_FAILED)
    }
    this.connected.add(deviceId)
    this.stateListener.emit({ deviceId, connected: true })
  }

  async disconnect(deviceId: string) {
    this.record({ call: 'disconnect', deviceId })
    this.requireAdapter()
    this.requireConnected(deviceId)
    this.dropConnection(deviceId)
  }

  async getServices(deviceId: string) {
    this.record({ call: 'getServices', deviceId })
    this.requireAdapter()
    this.requireConnected(deviceId)
    // Empty for a connected device without a peripheral, since `servicesOf` falls back to an empty
    // list.
    return this.servicesOf(deviceId).map((service) => service.uuid)
  }

  async getCharacteristics(deviceId: string, serviceId: string) {
    this.record({ call: 'getCharacteristics', deviceId, serviceId })
    this.requireAdapter()
    this.requireConnected(deviceId)
    // A new array, so sorting or cutting it leaves the peripheral's own list alone; the entries
    // themselves are shared.
    return [...this.service(deviceId, serviceId).characteristics]
  }

  async startNotifications(deviceId: string, serviceId: string, characteristicId: string) {
    this.record({ call: 'startNotifications', deviceId, serviceId, characteristicId })
    this.requireAdapter()
    this.requireConnected(deviceId)
    const characteristic = this.characteristic(deviceId, serviceId, characteristicId)
    // The lookup above comes first, so an unknown characteristic fails with its own code and not
    // as an unsupported property.
    if (this.notificationsFail || !characteristic.properties.notify) {
      throw new BluetoothError(BLUETOOTH_ERROR.PROPERTY_NOT_SUPPORTED)
    }
    this.notifying.add(this.key(deviceId, serviceId, characteristicId))
  }

  onValueChange(listener: (change: ValueChange) => void): Remover {
    return this.valueListener.set(listener)
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array) {
    // The peripheral gets its own copy, so a caller may reuse the array after the call. Because
    // the log entry is made before the checks, `framesWritten` also lists writes that were
    // refused.
    const bytes = new Uint8Array(value)
    this.record({ call: 'write', deviceId, serviceId, characteristicId, hex: hex(bytes) })
    this.requireAdapter()
    this.requireConnected(deviceId)
    if (this.writeFails) throw new BluetoothError(BLUETOOTH_ERROR.SYSTEM_ERROR)
    // Called only for its error when the service or characteristic is unknown; the result is not
    // needed.
    this.characteristic(deviceId, serviceId, characteristicId)
    this.advertised.get(deviceId)?.peripheral?.receive(
      { serviceId, characteristicId, value: bytes },
      {
        // The link can outlive the write, for instance in a peripheral's timer, so the connection
        // is checked when the answer comes.
        notify: (sid, cid, answer) => {
          if (this.connected.has(deviceId)) this.notify({ deviceId, serviceId: sid, characteristicId: cid, value: answer })
        },
        // A second drop does nothing, so one lost connection gives one event.
        drop: () => {
          if (this.connected.has(deviceId)) this.dropConnection(deviceId)
        },
      },
    )
  }

  // --- the script ---

  /** A device in range that advertises; reported by the current discovery if there is one. */
  advertise(device: BluetoothDevice) {
    // An entry with the same id is replaced. A device already reported in this discovery is not
    // reported again, even with new data.
    this.advertised.set(device.deviceId, { device })
    if (this.discovering) this.scheduleReport()
  }

  /** A peripheral in range that answers writes. */
  host(peripheral: SimPeripheral) {
    this.advertised.set(peripheral.device.deviceId, { device: peripheral.device, peripheral })
    if (this.discovering) this.scheduleReport()
  }

  /** Called on every discovery start, before devices are reported (a host may advertise on demand). */
  beforeDiscovery(hook: (options: DiscoveryOptions) => void) {
    this.discoveryHook = hook
  }

  /** Delivers one device-found event, whether discovering or not. */
  reportDevices(devices: BluetoothDevice[]) {
    // The listener gets copies of the devices, so changing them does not alter what is advertised.
    this.foundListener.emit(devices.map((device) => ({ ...device })))
  }

  /** Delivers a notified value if notifications of that characteristic are on. */
  notify(change: ValueChange) {
    // The key ignores the case of the UUIDs, so a peripheral may spell them differently from the
    // subscriber.
    if (!this.notifying.has(this.key(change.deviceId, change.serviceId, change.characteristicId))) return
    this.valueListener.emit({ ...change, value: new Uint8Array(change.value) })
  }

  /** The connection goes down, as when the device leaves the range. */
  dropConnection(deviceId: string) {
    // Both records are cleared before the event, so a listener that reconnects starts from a clean
    // state and has to switch notifications on again. The `|` in the prefix keeps `dev1` from also
    // matching the keys of `dev10`.
    this.connected.delete(deviceId)
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key)
    this.stateListener.emit({ deviceId, connected: false })
  }

  /** The frames written so far, as hexadecimal text. */
  get framesWritten(): string[] {
    return this.log.flatMap((entry) => (entry.call === 'write' ? [entry.hex] : []))
  }

  calls(name: SimBluetoothCall['call']): SimBluetoothCall[] {
    return this.log.filter((entry) => entry.call === name)
  }

  // --- inside ---

  private record(entry: SimBluetoothCall) {
    this.log.push(entry)
  }

  private requireAvailable() {
    if (!this.available) throw new Unavailable('bluetooth')
  }

  /**
   * The order decides the error: without a platform it is `Unavailable`, even when the adapter is
   * off as well.
   */
  private requireAdapter() {
    this.requireAvailable()
    if (!this.adapterOn) throw new BluetoothError(BLUETOOTH_ERROR.NOT_AVAILABLE)
  }

  private requireConnected(deviceId: string) {
    if (!this.connected.has(deviceId)) throw new BluetoothError(BLUETOOTH_ERROR.NO_CONNECTION)
  }

  /**
   * One timer serves all devices, and each call starts the delay over. With a device advertised 60
   * ms after the start, the report comes at 160 ms and holds the earlier devices too.
   */
  private scheduleReport() {
    clearTimeout(this.discoveryTimer)
    this.discoveryTimer = setTimeout(() => {
      if (!this.discovering) return
      for (const [deviceId, { device }] of this.advertised) {
        // Checked again for each device, because the listener may stop the search or a test may
        // switch the adapter off in between. With A and B in range, stopping on A leaves B
        // unreported.
        if (!this.adapterOn || !this.discovering) return
        if (this.reported.has(deviceId)) continue
        this.reported.add(deviceId)
        this.reportDevices([device])
      }
    }, SIM_DISCOVERY_DELAY)
  }

  private servicesOf(deviceId: string): readonly SimService[] {
    return this.advertised.get(deviceId)?.peripheral?.services ?? []
  }

  private service(deviceId: string, serviceId: string): SimService {
    const service = this.servicesOf(deviceId).find((s) => same(s.uuid, serviceId))
    if (!service) throw new BluetoothError(BLUETOOTH_ERROR.NO_SERVICE)
    return service
  }

  private characteristic(deviceId: string, serviceId: string, characteristicId: string): BluetoothCharacteristic {
    const found = this.service(deviceId, serviceId).characteristics.find((c) => same(c.uuid, characteristicId))
    if (!found) throw new BluetoothError(BLUETOOTH_ERROR.NO_CHARACTERISTIC)
    return found
  }

  /**
   * Only the UUIDs are lowered; the device id must match exactly. It comes first so that
   * `dropConnection` can find all keys of a device by their start.
   */
  private key(deviceId: string, serviceId: string, characteristicId: string) {
    return `${deviceId}|${serviceId.toLowerCase()}|${characteristicId.toLowerCase()}`
  }
}
