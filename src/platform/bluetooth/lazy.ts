/*
 * Stands in for a `BluetoothPort` whose code arrives later. Calls wait for `ready` and go on to
 * the method of the same name; events come back through three variables that the loaded port's
 * listeners read.
 */
import type { Remover } from '../errors'
import { loadOnce } from '../lazy'
import type { BluetoothDevice, BluetoothPort, ConnectionStateChange, ValueChange } from './definitions'

type Listener<T> = ((event: T) => void) | undefined

/**
 * The Bluetooth port, loaded with the first call. The front keeps the three listeners itself
 * (a registration replaces the one before), so they hold before the code has arrived.
 */
export function lazyBluetooth(load: () => Promise<BluetoothPort>): BluetoothPort {
  let state: Listener<ConnectionStateChange>
  let found: Listener<BluetoothDevice[]>
  let value: Listener<ValueChange>
  const ready = loadOnce(() =>
    load().then((port) => {
      // `state` is looked up at each event, so a listener set or replaced after loading is reached
      // without registering again.
      port.onConnectionStateChange((change) => state?.(change))
      port.onDeviceFound((devices) => found?.(devices))
      port.onValueChange((change) => value?.(change))
      return port
    }),
  )
  // `port[key]` is called in place, which keeps `port` as its `this`; taking the method out into a
  // variable first would lose it.
  const call =
    <K extends keyof BluetoothPort>(key: K) =>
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
    onConnectionStateChange(listener): Remover {
      state = listener
      return () => {
        // A remover called late, after B has replaced A, leaves B registered.
        if (state === listener) state = undefined
      }
    },
    onDeviceFound(listener): Remover {
      found = listener
      return () => {
        if (found === listener) found = undefined
      }
    },
    onValueChange(listener): Remover {
      value = listener
      return () => {
        if (value === listener) value = undefined
      }
    },
  }
}
