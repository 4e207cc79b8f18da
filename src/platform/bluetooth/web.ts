// Web Bluetooth. A browser finds a device only through its own chooser (or among devices the person
// allowed before), so discovery asks for the wanted name and reports the one device it gets.
import { Unavailable, type Remover } from '../errors'
import {
  BLUETOOTH_ERROR,
  BluetoothError,
  type BluetoothCharacteristic,
  type BluetoothDevice,
  type BluetoothPort,
  type ConnectOptions,
  type ConnectionStateChange,
  type DiscoveryOptions,
  type ValueChange,
} from './definitions'
import { ListenerSlot } from '../listenerSlot'

// The part of the Web Bluetooth API in use (the DOM library of TypeScript has none of it).
interface WebCharacteristic extends EventTarget {
  readonly uuid: string
  readonly properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean }
  /**
   * Holds the latest value only, so it has to be read when the change event arrives.
   */
  readonly value?: DataView
  startNotifications(): Promise<WebCharacteristic>
  /**
   * Optional because not every browser has the two specific methods; `write` falls back to
   * `writeValue`.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}

interface WebService {
  readonly uuid: string
  getCharacteristics(): Promise<WebCharacteristic[]>
}

interface WebGattServer {
  /**
   * The browser's own state, asked afresh before each use. `WebBluetooth` therefore keeps no list
   * of connections that could drift from it.
   */
  readonly connected: boolean
  connect(): Promise<WebGattServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebService[]>
  getPrimaryService(uuid: string): Promise<WebService>
}

interface WebDevice extends EventTarget {
  readonly id: string
  readonly name?: string
  readonly gatt?: WebGattServer
}

/**
 * The two optional methods are missing in some browsers. Without `getAvailability` the adapter
 * counts as present, without `getDevices` no device counts as allowed before.
 */
export interface WebBluetoothApi {
  getAvailability?(): Promise<boolean>
  getDevices?(): Promise<WebDevice[]>
  requestDevice(options: { filters: { name: string }[]; optionalServices: string[] }): Promise<WebDevice>
}

/**
 * Web Bluetooth accepts UUID strings in lower case only, so ids are converted before they reach
 * it.
 */
const uuid = (text: string) => text.toLowerCase()

/**
 * Picks the four flags one by one into a plain object. The browser's properties are getters on a
 * prototype, which a spread would not copy.
 */
function describeCharacteristic(c: WebCharacteristic): BluetoothCharacteristic {
  const { read, write, writeWithoutResponse, notify } = c.properties
  return { uuid: c.uuid, properties: { read, write, writeWithoutResponse, notify } }
}

class WebBluetooth implements BluetoothPort {
  /**
   * Filled by discovery alone: an id that was not found in this session fails with NO_DEVICE in
   * `gattOf`.
   */
  private readonly devices = new Map<string, WebDevice>()
  /**
   * Characteristics by `device|service|characteristic`, kept for the length of one connection. An
   * entry here also means that its value listener is attached.
   */
  private readonly characteristics = new Map<string, WebCharacteristic>()
  private readonly stateListener = new ListenerSlot<[ConnectionStateChange]>()
  private readonly foundListener = new ListenerSlot<[BluetoothDevice[]]>()
  private readonly valueListener = new ListenerSlot<[ValueChange]>()

  readonly opensSettings = false

  constructor(private readonly api: WebBluetoothApi) {}

  /** A web page cannot open the system's settings. */
  async openSettings() {
    return false
  }

  async openAdapter() {
    let available: boolean
    try {
      // A missing method gives undefined and counts as available; a call that throws counts as not
      // available.
      available = (await this.api.getAvailability?.()) ?? true
    } catch {
      available = false
    }
    if (!available) throw new BluetoothError(BLUETOOTH_ERROR.NOT_AVAILABLE, 'bluetooth adapter not available')
  }

  onConnectionStateChange(listener: (change: ConnectionStateChange) => void): Remover {
    return this.stateListener.set(listener)
  }

  async startDiscovery({ name, optionalServices }: DiscoveryOptions) {
    // The chooser is filtered by this name, so without one there is nothing to ask for.
    if (!name) throw new BluetoothError(BLUETOOTH_ERROR.NO_DEVICE, 'no name to look for')
    // A device allowed earlier is taken without a chooser, and it is reported even if it is out of
    // range; that shows only in `connect`.
    const allowed = (await this.api.getDevices?.()) ?? []
    let device = allowed.find((d) => d.name === name)
    if (!device) {
      try {
        // The browser opens its chooser only in answer to a press or similar gesture. Services
        // that are not named here stay closed to the page after connecting, even if the device has
        // them.
        device = await this.api.requestDevice({ filters: [{ name }], optionalServices: optionalServices.map(uuid) })
      } catch (error) {
        // the person closed the chooser, or nothing was in range
        throw new BluetoothError(BLUETOOTH_ERROR.NO_DEVICE, error instanceof Error ? error.name : undefined)
      }
    }
    // Remembered before it is reported, so a listener can connect straight from the event.
    this.remember(device)
    // The browser knows a single name, which fills both fields; a signal strength is not given.
    this.foundListener.emit([{ deviceId: device.id, name: device.name, localName: device.name }])
  }

  async stopDiscovery() {
    // the chooser closes by itself
  }

  onDeviceFound(listener: (devices: BluetoothDevice[]) => void): Remover {
    return this.foundListener.set(listener)
  }

  async connect(deviceId: string, { timeoutMs }: ConnectOptions): Promise<void> {
    const gatt = this.gattOf(deviceId)
    if (gatt.connected) throw new BluetoothError(BLUETOOTH_ERROR.ALREADY_CONNECTED)
    // The browser's connect takes no time limit, so a timer races with it. `settled` records which
    // came first, and the loser must not report a second result.
    return new Promise<void>((resolve, reject) => {
      let settled = false
      const timer = setTimeout(() => {
        settled = true
        // Gives up the attempt still under way. The rejection this causes in `connect()` finds
        // `settled` true and is ignored.
        gatt.disconnect()
        reject(new BluetoothError(BLUETOOTH_ERROR.TIMEOUT, 'connection timed out'))
      }, timeoutMs)
      gatt.connect().then(
        () => {
          // The link came up after the time-out was reported. It is closed again, or the device
          // would stay connected while the caller believes it failed.
          if (settled) {
            gatt.disconnect()
            return
          }
          settled = true
          clearTimeout(timer)
          // Sent before the promise resolves, so the state listener knows of the link before the
          // code waiting on `connect` goes on.
          this.stateListener.emit({ deviceId, connected: true })
          resolve()
        },
        () => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          reject(new BluetoothError(BLUETOOTH_ERROR.CONNECTION_FAILED))
        },
      )
    })
  }

  async disconnect(deviceId: string) {
    const gatt = this.gattOf(deviceId)
    if (!gatt.connected) throw new BluetoothError(BLUETOOTH_ERROR.NO_CONNECTION)
    // The state event is not sent here: it comes from the browser's disconnect event, as with a
    // lost link.
    gatt.disconnect()
  }

  async getServices(deviceId: string) {
    const services = await this.connectedGatt(deviceId).getPrimaryServices()
    return services.map((service) => service.uuid)
  }

  async getCharacteristics(deviceId: string, serviceId: string) {
    // Asks the device each time and refreshes the stored characteristics on the way.
    const found = await this.loadCharacteristics(deviceId, serviceId)
    return found.map(describeCharacteristic)
  }

  async startNotifications(deviceId: string, serviceId: string, characteristicId: string) {
    const characteristic = await this.characteristic(deviceId, serviceId, characteristicId)
    // The value listener was attached when the characteristic was loaded, so it is in place before
    // the first notification can arrive.
    await characteristic.startNotifications()
  }

  onValueChange(listener: (change: ValueChange) => void): Remover {
    return this.valueListener.set(listener)
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array) {
    // Outside the `try`, so a missing connection, service or characteristic keeps its own error
    // code and does not become "write failed".
    const characteristic = await this.characteristic(deviceId, serviceId, characteristicId)
    const bytes = new Uint8Array(value)
    try {
      // A write with a response is preferred where the characteristic allows it and the browser
      // has the method. If `write` is allowed, the method is missing and writing without response
      // is not allowed, both conditions fail and `writeValue` does the work.
      if (characteristic.properties.write && characteristic.writeValueWithResponse) {
        await characteristic.writeValueWithResponse(bytes)
      } else if (characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse) {
        await characteristic.writeValueWithoutResponse(bytes)
      } else {
        await characteristic.writeValue(bytes)
      }
    } catch {
      throw new BluetoothError(BLUETOOTH_ERROR.SYSTEM_ERROR, 'write failed')
    }
  }

  private remember(device: WebDevice) {
    // The browser may hand out the same object again in a later search. A second listener on it
    // would report each disconnect twice.
    if (this.devices.get(device.id) === device) return
    this.devices.set(device.id, device)
    device.addEventListener('gattserverdisconnected', () => {
      // characteristics of a closed connection cannot be used again
      for (const key of [...this.characteristics.keys()]) if (key.startsWith(`${device.id}|`)) this.characteristics.delete(key)
      this.stateListener.emit({ deviceId: device.id, connected: false })
    })
  }

  private gattOf(deviceId: string): WebGattServer {
    const gatt = this.devices.get(deviceId)?.gatt
    if (!gatt) throw new BluetoothError(BLUETOOTH_ERROR.NO_DEVICE)
    return gatt
  }

  /**
   * For calls that need an open link: an unknown device gives NO_DEVICE, a known but closed one
   * NO_CONNECTION.
   */
  private connectedGatt(deviceId: string): WebGattServer {
    const gatt = this.gattOf(deviceId)
    if (!gatt.connected) throw new BluetoothError(BLUETOOTH_ERROR.NO_CONNECTION)
    return gatt
  }

  private async loadCharacteristics(deviceId: string, serviceId: string): Promise<WebCharacteristic[]> {
    let service: WebService
    try {
      service = await this.connectedGatt(deviceId).getPrimaryService(uuid(serviceId))
    } catch (error) {
      // `connectedGatt` runs inside the same `try`; its NO_CONNECTION or NO_DEVICE must pass as it
      // is and not turn into NO_SERVICE.
      if (error instanceof BluetoothError) throw error
      throw new BluetoothError(BLUETOOTH_ERROR.NO_SERVICE)
    }
    const found = await service.getCharacteristics()
    for (const characteristic of found) {
      const key = `${deviceId}|${uuid(serviceId)}|${uuid(characteristic.uuid)}`
      // The same object already has its listener, and another would deliver each value twice.
      // After a disconnect the entries are gone, so the objects of the new connection get theirs.
      if (this.characteristics.get(key) === characteristic) continue
      this.characteristics.set(key, characteristic)
      characteristic.addEventListener('characteristicvaluechanged', () => {
        const view = characteristic.value
        if (!view) return
        // `serviceId` has the spelling of the call that loaded the characteristic, while
        // `characteristicId` has the browser's. The bytes are copied from the view's window alone:
        // offset 2 and length 3 give bytes 2 to 4 of the buffer.
        this.valueListener.emit({
          deviceId,
          serviceId,
          characteristicId: characteristic.uuid,
          value: new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)),
        })
      })
    }
    return found
  }

  private async characteristic(deviceId: string, serviceId: string, characteristicId: string) {
    const key = `${deviceId}|${uuid(serviceId)}|${uuid(characteristicId)}`
    // Loaded on first use, so a caller may write or subscribe without asking for the
    // characteristics before. After a disconnect the entry is gone, and loading then fails with
    // NO_CONNECTION.
    if (!this.characteristics.has(key)) await this.loadCharacteristics(deviceId, serviceId)
    const characteristic = this.characteristics.get(key)
    if (!characteristic) throw new BluetoothError(BLUETOOTH_ERROR.NO_CHARACTERISTIC)
    return characteristic
  }
}

/** Every call fails: the browser has no Web Bluetooth (Safari, Firefox, an insecure page). */
function unavailableBluetooth(): BluetoothPort {
  // Builds a new error for each call and rejects instead of throwing, so callers handle it like
  // any failed call.
  const fail = () => Promise.reject(new Unavailable('bluetooth', 'this browser has no Web Bluetooth'))
  // Registering does not fail, since there is simply never an event; the remover has nothing to
  // undo.
  const listen = (): Remover => () => {}
  return {
    openAdapter: fail,
    onConnectionStateChange: listen,
    startDiscovery: fail,
    stopDiscovery: fail,
    onDeviceFound: listen,
    connect: fail,
    disconnect: fail,
    getServices: fail,
    getCharacteristics: fail,
    startNotifications: fail,
    onValueChange: listen,
    write: fail,
    opensSettings: false,
    // Answers false like the working web port, not with an error.
    openSettings: () => Promise.resolve(false),
  }
}

function browserBluetooth(): WebBluetoothApi | undefined {
  // `typeof` is needed outside a browser, where reading an undeclared `navigator` would throw.
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { bluetooth?: WebBluetoothApi }).bluetooth
}

/** The browser's Web Bluetooth, or a port that reports itself unavailable (`api` null) where there is none. */
export function createWebBluetooth(api: WebBluetoothApi | null = browserBluetooth() ?? null): BluetoothPort {
  // Leaving `api` out looks up the browser's own, while an explicit null skips that lookup,
  // because a default applies to undefined only.
  return api ? new WebBluetooth(api) : unavailableBluetooth()
}
