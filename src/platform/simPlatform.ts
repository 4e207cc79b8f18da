// The deterministic platform of the tests: every capability's sim, recorded and answerable.
import type { Platform } from '.'
import { SimApps } from './apps/sim'
import { SimBluetooth } from './bluetooth/sim'
import { SimContacts } from './contacts/sim'
import { SimDocuments } from './documents/sim'
import { SimHttp } from './http/sim'
import { SimLocation } from './location/sim'
import { SimMaps } from './maps/sim'
import { SimNetwork } from './network/sim'
import { SimMedia } from './media/sim'
import { SimScanner } from './scanner/sim'
import { SimNavigation } from './navigation/sim'
import { SimNotices } from './notices/sim'
import { SimPermissions } from './permissions/sim'
import { SimPhone } from './phone/sim'
import { SimStorage } from './storage/sim'
import { SimSystem } from './system/sim'

/**
 * Each capability is narrowed to its sim class, so a test can reach what a sim records, such as
 * scanner.views or storage.items, without a cast. The object still fits wherever a plain Platform
 * is asked for.
 */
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

/**
 * Each call builds a new set of sims, so two platforms share none of the sim objects made here,
 * and a test that creates its own starts with empty records. The declared return type ties this
 * literal to the interface above: a capability added there fails the type check until its sim is
 * created here too.
 */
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
