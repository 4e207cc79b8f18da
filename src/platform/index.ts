// The one place that picks a capability's implementation.
import type { AppsPort } from './apps/definitions'
import { SimApps } from './apps/sim'
import { createWebApps } from './apps/web'
import type { BluetoothPort } from './bluetooth/definitions'
import { lazyBluetooth } from './bluetooth/lazy'
import { SimBluetooth } from './bluetooth/sim'
import type { ContactsPort } from './contacts/definitions'
import { lazyContacts } from './contacts/lazy'
import { picker } from './contacts/picker'
import { SimContacts } from './contacts/sim'
import type { DocumentsPort } from './documents/definitions'
import { SimDocuments } from './documents/sim'
import { createWebDocuments } from './documents/web'
import type { HttpPort } from './http/definitions'
import { SimHttp } from './http/sim'
import { createWebHttp } from './http/web'
import type { LocationPort } from './location/definitions'
import { SimLocation } from './location/sim'
import { createWebLocation } from './location/web'
import type { MapsPort } from './maps/definitions'
import { SimMaps } from './maps/sim'
import { createWebMaps } from './maps/web'
import type { NetworkPort } from './network/definitions'
import { inNativeShell } from './native/shell'
import { shellPlatform } from './native/platform'
import { SimNetwork } from './network/sim'
import { createWebNetwork } from './network/web'
import type { MediaPort } from './media/definitions'
import { SimMedia } from './media/sim'
import { createWebMedia } from './media/web'
import type { ScannerPort } from './scanner/definitions'
import { lazyScanner } from './scanner/lazy'
import { SimScanner } from './scanner/sim'
import type { NavigationPort } from './navigation/definitions'
import { SimNavigation } from './navigation/sim'
import { createWebNavigation } from './navigation/web'
import type { NoticesPort } from './notices/definitions'
import { SimNotices } from './notices/sim'
import { createWebNotices } from './notices/web'
import type { PermissionsPort } from './permissions/definitions'
import { SimPermissions } from './permissions/sim'
import { createWebPermissions } from './permissions/web'
import type { PhonePort } from './phone/definitions'
import { SimPhone } from './phone/sim'
import { createWebPhone } from './phone/web'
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
  location: LocationPort
  permissions: PermissionsPort
  documents: DocumentsPort
  phone: PhonePort
  maps: MapsPort
  apps: AppsPort
  network: NetworkPort
  contacts: ContactsPort
  scanner: ScannerPort
  media: MediaPort
}

export interface SimPlatform extends Platform {
  navigation: SimNavigation
  notices: SimNotices
  http: SimHttp
  storage: SimStorage
  system: SimSystem
  bluetooth: SimBluetooth
  location: SimLocation
  permissions: SimPermissions
  documents: SimDocuments
  phone: SimPhone
  maps: SimMaps
  apps: SimApps
  network: SimNetwork
  contacts: SimContacts
  scanner: SimScanner
  media: SimMedia
}

export interface WebPlatformOptions {
  /** Stands in for Web Bluetooth, e.g. the sandbox's simulated vehicle (the native shell has a radio of its own). */
  bluetooth?: BluetoothPort
}

/**
 * The platform of the page: the browser's, or inside the native shell (Android, iOS) the shell's
 * plugins where the shell serves a capability. Bluetooth, the scanner and the address book load
 * with their first use, so the first screen carries none of them.
 */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const web = browserPlatform(options)
  return inNativeShell() ? shellPlatform(web) : web
}

function browserPlatform(options: WebPlatformOptions): Platform {
  const notices = createWebNotices()
  return {
    navigation: createWebNavigation(),
    notices,
    http: createWebHttp(),
    storage: createWebStorage(),
    system: createWebSystem(),
    bluetooth: options.bluetooth ?? lazyBluetooth(() => import('./bluetooth/web').then(({ createWebBluetooth }) => createWebBluetooth())),
    location: createWebLocation(),
    permissions: createWebPermissions(notices),
    documents: createWebDocuments(),
    phone: createWebPhone(),
    maps: createWebMaps(),
    apps: createWebApps(),
    network: createWebNetwork(),
    media: createWebMedia(),
    contacts: lazyContacts(
      () => picker() !== undefined,
      () => import('./contacts/web').then(({ createWebContacts }) => createWebContacts()),
    ),
    scanner: lazyScanner(() => import('./scanner/web').then(({ createWebScanner }) => createWebScanner())),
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
    location: new SimLocation(),
    permissions: new SimPermissions(),
    documents: new SimDocuments(),
    phone: new SimPhone(),
    maps: new SimMaps(),
    apps: new SimApps(),
    network: new SimNetwork(),
    media: new SimMedia(),
    contacts: new SimContacts(),
    scanner: new SimScanner(),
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
