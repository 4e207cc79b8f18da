// The one place that picks a capability's implementation.
import type { BluetoothPort } from './bluetooth/definitions'
import { SimBluetooth } from './bluetooth/sim'
import { createWebBluetooth } from './bluetooth/web'
import type { HttpPort } from './http/definitions'
import { SimHttp } from './http/sim'
import { createWebHttp } from './http/web'
import type { NavigationPort } from './navigation/definitions'
import { SimNavigation } from './navigation/sim'
import { createWebNavigation } from './navigation/web'
import type { NoticesPort } from './notices/definitions'
import { SimNotices } from './notices/sim'
import { createWebNotices } from './notices/web'
import type { StoragePort } from './storage/definitions'
import { SimStorage } from './storage/sim'
import { createWebStorage } from './storage/web'
import type { SystemPort } from './system/definitions'
import { SimSystem } from './system/sim'
import { createWebSystem } from './system/web'

export interface Platform {
  navigation: NavigationPort
  notices: NoticesPort
  http: HttpPort
  storage: StoragePort
  system: SystemPort
  bluetooth: BluetoothPort
}

export interface SimPlatform extends Platform {
  navigation: SimNavigation
  notices: SimNotices
  http: SimHttp
  storage: SimStorage
  system: SimSystem
  bluetooth: SimBluetooth
}

export interface WebPlatformOptions {
  /** Stands in for Web Bluetooth, e.g. the sandbox's simulated vehicle. */
  bluetooth?: BluetoothPort
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  return {
    navigation: createWebNavigation(),
    notices: createWebNotices(),
    http: createWebHttp(),
    storage: createWebStorage(),
    system: createWebSystem(),
    bluetooth: options.bluetooth ?? createWebBluetooth(),
  }
}

export function createSimPlatform(): SimPlatform {
  return {
    navigation: new SimNavigation(),
    notices: new SimNotices(),
    http: new SimHttp(),
    storage: new SimStorage(),
    system: new SimSystem(),
    bluetooth: new SimBluetooth(),
  }
}

let installed: Platform | null = null

export function installPlatform(next: Platform): void {
  installed = next
}

/** The platform the app runs on; installed once at start (or by a test). */
export function platform(): Platform {
  if (!installed) throw new Error('no platform installed')
  return installed
}

export { Unavailable } from './errors'
export type { Remover } from './errors'
