import type { Remover } from '../errors'

/** Failure codes of the Bluetooth central, as phone platforms report them. */
export const BLUETOOTH_ERROR = {
  ALREADY_CONNECTED: -1,
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  CONNECTION_FAILED: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  PROPERTY_NOT_SUPPORTED: 10007,
  SYSTEM_ERROR: 10008,
  TIMEOUT: 10012,
} as const

export type BluetoothErrorCode = (typeof BLUETOOTH_ERROR)[keyof typeof BLUETOOTH_ERROR]

/** A failed Bluetooth call; `code` tells why (see `BLUETOOTH_ERROR`). */
export class BluetoothError extends Error {
  override readonly name = 'BluetoothError'
  constructor(
    readonly code: BluetoothErrorCode,
    message = `bluetooth error ${code}`,
  ) {
    super(message)
  }
}

export function isBluetoothError(error: unknown, code: BluetoothErrorCode): boolean {
  return error instanceof BluetoothError && error.code === code
}

/** A device as discovery reports it; the id is opaque. */
export interface BluetoothDevice {
  deviceId: string
  name?: string
  /** The local name of the advertisement, where the platform tells it apart from `name`. */
  localName?: string
  RSSI?: number
}

export interface DiscoveryOptions {
  /**
   * The name being looked for. Platforms that scan freely report every device anyway;
   * a browser needs it to offer the person the right device.
   */
  name: string
  /** Services the app will use once connected (a browser grants access only to these). */
  optionalServices: readonly string[]
  /** Report a device again on every advertisement. */
  allowDuplicates: boolean
  /** Milliseconds between reports; 0 reports at once. */
  interval: number
}

export interface ConnectOptions {
  timeoutMs: number
}

export interface BluetoothCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean }
}

export interface ConnectionStateChange {
  deviceId: string
  connected: boolean
}

export interface ValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

/**
 * The Bluetooth Low Energy central. Calls reject with a `BluetoothError`, or with `Unavailable`
 * where the platform has no Bluetooth at all. Registering a listener again replaces the old one.
 */
export interface BluetoothPort {
  /** Rejects with `NOT_AVAILABLE` while the adapter is switched off. */
  openAdapter(): Promise<void>
  onConnectionStateChange(listener: (change: ConnectionStateChange) => void): Remover
  startDiscovery(options: DiscoveryOptions): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(listener: (devices: BluetoothDevice[]) => void): Remover
  /** Rejects with `ALREADY_CONNECTED` when the link is up already, `TIMEOUT` after `timeoutMs`. */
  connect(deviceId: string, options: ConnectOptions): Promise<void>
  disconnect(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<string[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BluetoothCharacteristic[]>
  startNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  onValueChange(listener: (change: ValueChange) => void): Remover
  /** One write of the whole value. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
  /**
   * Whether `openSettings` can take the person to the phone's Bluetooth settings (inside the
   * shell); a web page can only say where they are.
   */
  readonly opensSettings: boolean
  /**
   * Opens the phone's Bluetooth settings (on iOS, which lets no app open them, the app's own
   * settings page, one tap away); false where nothing could be opened.
   */
  openSettings(): Promise<boolean>
}
