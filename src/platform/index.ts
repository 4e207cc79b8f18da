// The one place that picks a capability's implementation.
import type { AppsPort } from './apps/definitions'
import { createWebApps } from './apps/web'
import type { BluetoothPort } from './bluetooth/definitions'
import { lazyBluetooth } from './bluetooth/lazy'
import type { ContactsPort } from './contacts/definitions'
import { lazyContacts } from './contacts/lazy'
import { picker } from './contacts/picker'
import type { DocumentsPort } from './documents/definitions'
import { createWebDocuments } from './documents/web'
import type { HttpPort } from './http/definitions'
import { createWebHttp } from './http/web'
import type { LocationPort } from './location/definitions'
import type { MapsPort } from './maps/definitions'
import { createWebMaps } from './maps/web'
import type { NetworkPort } from './network/definitions'
import { inNativeShell } from './native/shell'
import { createWebNetwork } from './network/web'
import type { MediaPort } from './media/definitions'
import { createWebMedia } from './media/web'
import type { ScannerPort } from './scanner/definitions'
import { lazyScanner } from './scanner/lazy'
import type { NavigationPort } from './navigation/definitions'
import { createWebNavigation } from './navigation/web'
import type { NoticesPort } from './notices/definitions'
import { createWebNotices } from './notices/web'
import type { PermissionsPort } from './permissions/definitions'
import { deferred } from './lazy'
import type { PhonePort } from './phone/definitions'
import { createWebPhone } from './phone/web'
import type { StoragePort } from './storage/definitions'
import { createWebStorage } from './storage/web'
import type { SystemPort } from './system/definitions'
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

export interface WebPlatformOptions {
  /** Stands in for Web Bluetooth, e.g. the sandbox's simulated vehicle (the native shell has a radio of its own). */
  bluetooth?: BluetoothPort
  /** The logged-in customer's token, which the sandbox's stand-in payment pages act for. */
  customerToken?: () => string
}

/**
 * The platform of the page: the browser's, or inside the native shell (Android, iOS) the shell's
 * plugins where the shell serves a capability. Bluetooth, the scanner, the address book, the
 * position and the permissions load with their first use, so the first frame carries none of them.
 */
export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  const web = browserPlatform(options)
  if (!inNativeShell()) return web
  // the shell's parts come only inside the shell, so a browser's first screen carries none of them
  const { leftOverResult, restoreStorage, shellPlatform } = await import('./native/platform')
  const [, restored] = await Promise.all([restoreStorage(web), leftOverResult(web)])
  return shellPlatform(web, restored)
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
    // the first fix waits for the browser anyway; its code comes with it, after the first frame
    location: deferred(() => import('./location/web').then(({ createWebLocation }) => createWebLocation())),
    // asked for by the scanner and the signing only
    permissions: deferred(() => import('./permissions/web').then(({ createWebPermissions }) => createWebPermissions(notices))),
    documents: createWebDocuments(),
    phone: createWebPhone(),
    maps: createWebMaps(),
    apps: createWebApps({ customerToken: options.customerToken }),
    network: createWebNetwork(),
    media: createWebMedia(),
    contacts: lazyContacts(
      () => picker() !== undefined,
      () => import('./contacts/web').then(({ createWebContacts }) => createWebContacts()),
    ),
    scanner: lazyScanner(() => import('./scanner/web').then(({ createWebScanner }) => createWebScanner())),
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
