// The shell's Bluetooth through @capacitor-community/bluetooth-le. The phone scans freely, so
// discovery reports every advertisement and the link picks the wanted name (name or local name).
import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le'
import type { Remover } from '../errors'
import { shellOs } from '../native/shell'
import type { NoticesPort } from '../notices/definitions'
import { LOCATION_OFF_TEXT } from '../location/definitions'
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

/**
 * One spelling for UUIDs, so that map keys and comparisons don't depend on upper or lower case.
 */
const uuid = (text: string) => text.toLowerCase()
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Android 11 and older find Bluetooth devices only with Location Services on (the web view's user agent names the version). */
export function scanNeedsLocation(userAgent = navigator.userAgent): boolean {
  // "Android 8.1.0" gives "8" and needs location, "Android 14" gives "14" and does not. Without a
  // match the version is undefined and the answer is false.
  const version = /Android (\d+)/.exec(userAgent)?.[1]
  return shellOs() === 'android' && version !== undefined && Number(version) <= 11
}

export function deviceOf(result: ScanResult): BluetoothDevice {
  return { deviceId: result.device.deviceId, name: result.device.name, localName: result.localName, RSSI: result.rssi }
}

/**
 * Keeps its own record of open links in `connected`. Reading services, subscribing and writing go
 * through `guard`, which checks that record first and turns plugin errors into a `BluetoothError`.
 */
class NativeBluetooth implements BluetoothPort {
  readonly opensSettings = true
  private initialized = false
  /**
   * An id enters when the plugin's connect succeeds and leaves in the disconnect callback handed
   * over there.
   */
  private readonly connected = new Set<string>()
  // what each characteristic allows, as discovery told it, to pick the kind of write
  private readonly writable = new Map<string, BluetoothCharacteristic['properties']>()
  private readonly stateListener = new ListenerSlot<[ConnectionStateChange]>()
  private readonly foundListener = new ListenerSlot<[BluetoothDevice[]]>()
  private readonly valueListener = new ListenerSlot<[ValueChange]>()

  constructor(private readonly notices: NoticesPort) {}

  /**
   * A failure to open the page is answered with false, so the caller needs no error handling.
   */
  async openSettings() {
    try {
      // iOS lets no app open the Bluetooth settings: the app's own page is the nearest
      await (shellOs() === 'ios' ? BleClient.openAppSettings() : BleClient.openBluetoothSettings())
      return true
    } catch {
      return false
    }
  }

  async openAdapter() {
    // The flag is set only after a successful initialization, so a refused permission is asked for
    // again at the next call. Whether Bluetooth is on is checked at each call, because the person
    // can switch it at any time.
    if (!this.initialized) {
      try {
        // Android 12+: the scan permission is declared "neverForLocation"; the app derives no position from it
        await BleClient.initialize({ androidNeverForLocation: true })
      } catch (error) {
        // iOS: "BLE permission denied" / "BLE unsupported"; Android: "Permission denied." / "BLE is not available."
        throw new BluetoothError(BLUETOOTH_ERROR.SYSTEM_ERROR, messageOf(error))
      }
      this.initialized = true
    }
    if (!(await BleClient.isEnabled())) throw new BluetoothError(BLUETOOTH_ERROR.NOT_AVAILABLE, 'bluetooth is switched off')
  }

  onConnectionStateChange(listener: (change: ConnectionStateChange) => void): Remover {
    return this.stateListener.set(listener)
  }

  /**
   * Only `allowDuplicates` is taken from the options. If the location check itself fails it counts
   * as "on", and the scan is tried anyway.
   */
  async startDiscovery({ allowDuplicates }: DiscoveryOptions) {
    // a search there would find nothing until its time-out: offer the switch instead
    if (scanNeedsLocation() && !(await BleClient.isLocationEnabled().catch(() => true))) {
      // `pressed` is the index of the button, so 0 is the first one, which opens the settings. The
      // call rejects after either answer: the search does not resume by itself and has to be
      // started again.
      const pressed = await this.notices.confirm({ content: LOCATION_OFF_TEXT, buttons: ['去设置', '取消'], confirmAt: 0 })
      if (pressed === 0) await BleClient.openLocationSettings().catch(() => undefined)
      throw new BluetoothError(BLUETOOTH_ERROR.SYSTEM_ERROR, 'location services are off')
    }
    try {
      // a search replaces the one before; iOS refuses a second scan while one runs
      await BleClient.stopLEScan().catch(() => undefined)
      // Each advertisement is emitted as a list of one device.
      await BleClient.requestLEScan({ allowDuplicates }, (result) => this.foundListener.emit([deviceOf(result)]))
    } catch (error) {
      throw new BluetoothError(BLUETOOTH_ERROR.SYSTEM_ERROR, messageOf(error))
    }
  }

  async stopDiscovery() {
    await BleClient.stopLEScan()
  }

  onDeviceFound(listener: (devices: BluetoothDevice[]) => void): Remover {
    return this.foundListener.set(listener)
  }

  async connect(deviceId: string, { timeoutMs }: ConnectOptions) {
    if (this.connected.has(deviceId)) throw new BluetoothError(BLUETOOTH_ERROR.ALREADY_CONNECTED)
    try {
      await BleClient.connect(
        deviceId,
        (gone) => {
          // The id is removed before the event goes out, so a listener that reconnects at once is
          // not refused with ALREADY_CONNECTED.
          this.connected.delete(gone)
          this.stateListener.emit({ deviceId: gone, connected: false })
        },
        { timeout: timeoutMs },
      )
    } catch (error) {
      const message = messageOf(error)
      // The plugin's timeout is recognized by its text alone: "Connection timeout" becomes
      // TIMEOUT, any message without that word CONNECTION_FAILED.
      throw new BluetoothError(/timeout/i.test(message) ? BLUETOOTH_ERROR.TIMEOUT : BLUETOOTH_ERROR.CONNECTION_FAILED, message)
    }
    // Recorded before the event, so a listener can already ask for services, which `guard` would
    // otherwise refuse.
    this.connected.add(deviceId)
    this.stateListener.emit({ deviceId, connected: true })
  }

  async disconnect(deviceId: string) {
    if (!this.connected.has(deviceId)) throw new BluetoothError(BLUETOOTH_ERROR.NO_CONNECTION)
    // Neither the record nor the listener is touched here: both are handled by the callback that
    // `connect` registered. An error of the plugin passes through unchanged.
    await BleClient.disconnect(deviceId)
  }

  async getServices(deviceId: string) {
    const services = await this.guard(deviceId, () => BleClient.getServices(deviceId), BLUETOOTH_ERROR.NO_SERVICE)
    return services.map((service) => service.uuid)
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BluetoothCharacteristic[]> {
    const services = await this.guard(deviceId, () => BleClient.getServices(deviceId), BLUETOOTH_ERROR.NO_SERVICE)
    // The caller may spell the UUID in another case than the plugin reports it.
    const service = services.find((s) => uuid(s.uuid) === uuid(serviceId))
    if (!service) throw new BluetoothError(BLUETOOTH_ERROR.NO_SERVICE)
    return service.characteristics.map(({ uuid: id, properties }) => {
      const described = {
        read: properties.read,
        write: properties.write,
        writeWithoutResponse: properties.writeWithoutResponse,
        notify: properties.notify,
      }
      // The key has the form `device|service|characteristic` with lower-case UUIDs, such as
      // `A1|ffe0|ffe1`. `write` builds the same key, so both must change together. Reading the
      // characteristics again overwrites the entry.
      this.writable.set(`${deviceId}|${uuid(serviceId)}|${uuid(id)}`, described)
      return { uuid: id, properties: described }
    })
  }

  async startNotifications(deviceId: string, serviceId: string, characteristicId: string) {
    // The plugin gets lower-case UUIDs, but the event carries the ids as the caller wrote them, so
    // the caller can compare them directly. The bytes are cut to the view's own window and copied:
    // a view at offset 2 with length 3 in a buffer of 8 yields just those 3 bytes.
    await this.guard(
      deviceId,
      () =>
        BleClient.startNotifications(deviceId, uuid(serviceId), uuid(characteristicId), (view) =>
          this.valueListener.emit({
            deviceId,
            serviceId,
            characteristicId,
            value: new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice(),
          }),
        ),
      BLUETOOTH_ERROR.NO_CHARACTERISTIC,
    )
  }

  onValueChange(listener: (change: ValueChange) => void): Remover {
    return this.valueListener.set(listener)
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array) {
    // The copy gives the view a buffer with exactly the bytes of `value`. A 20-byte subarray of a
    // 100-byte array would otherwise bring all 100 along through `.buffer`.
    const view = new DataView(new Uint8Array(value).buffer)
    // Undefined until `getCharacteristics` has run for this service; the write then goes out with
    // a response.
    const allows = this.writable.get(`${deviceId}|${uuid(serviceId)}|${uuid(characteristicId)}`)
    // the characteristic's own kind of write: with a response where it has one
    const withoutResponse = allows !== undefined && !allows.write && allows.writeWithoutResponse
    // `.call(BleClient, …)` is needed because the method is picked by a condition and would
    // otherwise lose its `this`.
    await this.guard(
      deviceId,
      () =>
        (withoutResponse ? BleClient.writeWithoutResponse : BleClient.write).call(
          BleClient,
          deviceId,
          uuid(serviceId),
          uuid(characteristicId),
          view,
        ),
      BLUETOOTH_ERROR.SYSTEM_ERROR,
    )
  }

  /**
   * `run` is a function, not a promise, so nothing is sent to the device before the connection
   * check. Whatever it throws gets the code that the caller chose, with the original message kept.
   */
  private async guard<T>(
    deviceId: string,
    run: () => Promise<T>,
    code: (typeof BLUETOOTH_ERROR)[keyof typeof BLUETOOTH_ERROR],
  ): Promise<T> {
    if (!this.connected.has(deviceId)) throw new BluetoothError(BLUETOOTH_ERROR.NO_CONNECTION)
    try {
      return await run()
    } catch (error) {
      throw new BluetoothError(code, messageOf(error))
    }
  }
}

export function createNativeBluetooth(notices: NoticesPort): BluetoothPort {
  return new NativeBluetooth(notices)
}
