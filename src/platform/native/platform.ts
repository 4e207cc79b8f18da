// The platform inside the native shell: the web platform where the web view serves well (notices,
// HTTP, phone, documents, navigation's screens), the shell's plugins for the rest. Every plugin
// loads with its capability's first use, from its own chunk, so nothing of this file's imports
// carries plugin code.
import { lazyBluetooth } from '../bluetooth/lazy'
import { lazyContacts } from '../contacts/lazy'
import { Unavailable, type Remover } from '../errors'
import type { Platform } from '../index'
import { deferred, loadOnce } from '../lazy'
import { mapPageUrl } from '../maps/web'
import { ListenerSlot } from '../listenerSlot'
import { lazyMedia } from '../media/lazy'
import type { MediaPort } from '../media/definitions'
import type { SavedPhoto } from '../media/native'
import type { Location } from '../navigation/definitions'
import { formatLocation, hashLocation } from '../navigation/definitions'
import type { NetworkPort } from '../network/definitions'
import type { ScannerPort } from '../scanner/definitions'
import { lazyScanner } from '../scanner/lazy'
import type { Ask, AskNotes } from './asks'
import { askNotes } from './asks'
import type { Restored } from './restored'
import { shellOs } from './shell'

function shellNetwork(web: NetworkPort): NetworkPort {
  let connected: boolean | null = null
  const listener = new ListenerSlot<[{ online: boolean; reachable: boolean }]>()
  const tell = () => listener.emit({ online: connected ?? web.online, reachable: web.reachable })
  // the web's own reports (the requests' answers) through one registration of ours
  web.onChange(tell)
  void import('../network/native').then(({ watchConnection }) =>
    watchConnection((next) => {
      if (next === connected) return
      connected = next
      tell()
    }),
  )
  return {
    get online() {
      return connected ?? web.online
    },
    get reachable() {
      return web.reachable
    },
    onChange: (next): Remover => listener.set(next),
    reportReachable: (reachable) => web.reportReachable(reachable),
  }
}

/** How long the start waits, at most, for the system store before the first screen decides. */
const RESTORE_LATEST_MS = 2000

/**
 * Puts back into the web view's storage what the system store kept (the system may clear a web
 * view's storage, never the app's preferences), so the first screen sees the session.
 */
export async function restoreStorage(web: Platform): Promise<void> {
  const restoring = import('../storage/native').then(({ restoreMissing }) => restoreMissing(web.storage))
  await Promise.race([restoring.catch(() => undefined), new Promise((done) => setTimeout(done, RESTORE_LATEST_MS))])
}

/**
 * The result the system kept for what the last run asked of another screen of the phone (the
 * camera, the code scanner) when it ended the app meanwhile; null on any other start.
 */
export async function leftOverResult(web: Platform): Promise<Restored | null> {
  const ask = askNotes(web.storage).takeLeftOver()
  if (!ask) return null
  const { restoredResult } = await import('./restored')
  return restoredResult(ask).catch(() => null)
}

const CAMERA_ASK = { pluginId: 'Camera', methodName: 'getPhoto' } as const
const SCAN_ASK = { pluginId: 'BarcodeScanner', methodName: 'scan' } as const

const firstCode = (data: unknown) =>
  (data as { barcodes?: { rawValue?: string }[] } | null)?.barcodes?.find((barcode) => barcode.rawValue)?.rawValue ?? null

/**
 * The camera and the one-shot scanner with their asks noted, and a result the system kept for the
 * last run handed to the screen and control that asked, once (the start opens that screen again).
 */
function restoring(
  media: MediaPort,
  scanner: ScannerPort,
  notes: AskNotes,
  restored: Restored | null,
): { media: MediaPort; scanner: ScannerPort } {
  // the screen on top, as the web view's address names it
  const here = (): Location | null => hashLocation(location.hash)
  let left = restored
  const noted = <T>(kind: Pick<Ask, 'pluginId' | 'methodName'>, asker: string, call: () => Promise<T>) => {
    const at = here()
    return at ? notes.around({ ...kind, location: at, asker }, call) : call()
  }
  const take = (kind: Pick<Ask, 'pluginId' | 'methodName'>, asker: string): unknown => {
    const at = here()
    if (!left || !at || left.ask.pluginId !== kind.pluginId || left.ask.methodName !== kind.methodName || left.ask.asker !== asker)
      return null
    if (formatLocation(at) !== formatLocation(left.ask.location)) return null
    const { data } = left
    left = null
    return data
  }
  return {
    media: {
      ...media,
      pick: (options = {}) => noted(CAMERA_ASK, options.asker ?? '', () => media.pick(options)),
      restored(asker) {
        const photo = take(CAMERA_ASK, asker) as SavedPhoto | null
        if (!photo) return Promise.resolve(null)
        return import('../media/native').then(({ photoFile }) => photoFile(photo)).catch(() => null)
      },
    },
    scanner: {
      ...scanner,
      scanOnce: (formats) => noted(SCAN_ASK, '', () => scanner.scanOnce(formats)),
      restored: () => Promise.resolve(firstCode(take(SCAN_ASK, ''))),
    },
  }
}

export function shellPlatform(web: Platform, restored: Restored | null = null): Platform {
  const navigation = loadOnce(() => import('../navigation/native'))
  const apps = loadOnce(() => import('../apps/native'))
  const storage = loadOnce(() => import('../storage/native'))
  const later =
    (remove: Promise<Remover>): Remover =>
    () =>
      void remove.then(
        (done) => done(),
        () => undefined,
      )
  // One plugin listener for each slot, held while the slot is filled: registering again replaces
  // the app's listener, never adds a second one (while a back-button listener is held the shell
  // asks the app instead of going back in the web view).
  const back = new ListenerSlot<[]>()
  const visibility = new ListenerSlot<[boolean]>()
  let removeButton: Remover | null = null
  let removeAppState: Remover | null = null
  let shown = true

  return {
    ...web,
    navigation: {
      ...web.navigation,
      // back from the camera or the scanner after Android ended the app: the screen that asked
      initialLocation: () => restored?.ask.location ?? web.navigation.initialLocation(),
      onBack(listener) {
        const removeWeb = web.navigation.onBack(listener)
        removeButton ??= later(navigation().then(({ listenBackButton }) => listenBackButton(() => back.emit())))
        const removeOwn = back.set(listener, () => {
          removeButton?.()
          removeButton = null
        })
        return () => {
          removeWeb()
          removeOwn()
        }
      },
      // the shell tells when the app goes to the background and comes back
      onVisibility(listener) {
        if (!removeAppState) shown = true
        removeAppState ??= later(
          navigation().then(({ listenAppState }) =>
            listenAppState((active) => {
              if (active === shown) return
              shown = active
              visibility.emit(active)
            }),
          ),
        )
        return visibility.set(listener, () => {
          removeAppState?.()
          removeAppState = null
        })
      },
      exitApp() {
        void navigation().then(({ exitApp }) => exitApp())
      },
    },
    storage: {
      get: (key) => web.storage.get(key),
      set(key, value) {
        web.storage.set(key, value)
        void storage().then(
          ({ mirror }) => mirror(key, value),
          () => undefined,
        )
      },
      remove(key) {
        web.storage.remove(key)
        void storage().then(
          ({ mirror }) => mirror(key, null),
          () => undefined,
        )
      },
    },
    system: {
      os: shellOs(),
      versionName: web.system.versionName,
      openUrl(url) {
        if (!/^https?:\/\//i.test(url)) throw new Unavailable('openUrl', 'only http(s) addresses open')
        void apps().then(({ openExternal }) => openExternal(url))
      },
    },
    maps: {
      showPlace(place) {
        void apps().then(({ openExternal }) => openExternal(mapPageUrl(place)))
      },
    },
    apps: deferred(() => import('../apps/native').then(({ createNativeApps }) => createNativeApps())),
    network: shellNetwork(web.network),
    bluetooth: lazyBluetooth(
      () => import('../bluetooth/native').then(({ createNativeBluetooth }) => createNativeBluetooth(web.notices)),
      true,
    ),
    location: deferred(() => import('../location/native').then(({ createNativeLocation }) => createNativeLocation())),
    permissions: deferred(() => import('../permissions/native').then(({ createNativePermissions }) => createNativePermissions())),
    contacts: lazyContacts(
      () => true,
      () => import('../contacts/native').then(({ createNativeContacts }) => createNativeContacts()),
    ),
    ...restoring(
      lazyMedia(() => import('../media/native').then(({ createNativeMedia }) => createNativeMedia())),
      lazyScanner(() => import('../scanner/native').then(({ createNativeScanner }) => createNativeScanner(web.notices))),
      askNotes(web.storage),
      restored,
    ),
  }
}
