import type { Remover } from '../errors'
import { loadOnce } from '../lazy'
import { ListenerSlot } from '../listenerSlot'
import type { BluetoothDevice, BluetoothPort, ConnectionStateChange, ValueChange } from './definitions'

/**
 * The Bluetooth port, loaded with the first call. The front keeps the three listeners itself
 * (a registration replaces the one before), so they hold before the code has arrived.
 */
export function lazyBluetooth(load: () => Promise<BluetoothPort>, opensSettings = false): BluetoothPort {
  const state = new ListenerSlot<[ConnectionStateChange]>()
  const found = new ListenerSlot<[BluetoothDevice[]]>()
  const value = new ListenerSlot<[ValueChange]>()
  const ready = loadOnce(() =>
    load().then((port) => {
      port.onConnectionStateChange((change) => state.emit(change))
      port.onDeviceFound((devices) => found.emit(devices))
      port.onValueChange((change) => value.emit(change))
      return port
    }),
  )
  // `port[key](...args)` stays a member call despite the type assertion, so `this` inside the
  // method is the port. Pulling the function into a variable first would lose it.
  const call =
    <K extends Exclude<keyof BluetoothPort, 'opensSettings'>>(key: K) =>
    (...args: Parameters<BluetoothPort[K]>) =>
      ready().then((port) => (port[key] as (...a: typeof args) => Promise<never>)(...args))
  return {
    openAdapter: call('openAdapter'),
    startDiscovery: call('startDiscovery'),
    stopDiscovery: call('stopDiscovery'),
    connect: call('connect'),
    disconnect: call('disconnect'),
    getServices: call('getServices'),
    getCharacteristics: call('getCharacteristics'),
    startNotifications: call('startNotifications'),
    write: call('write'),
    opensSettings,
    openSettings: call('openSettings'),
    onConnectionStateChange: (listener): Remover => state.set(listener),
    onDeviceFound: (listener): Remover => found.set(listener),
    onValueChange: (listener): Remover => value.set(listener),
  }
}
