// The native side of the shell, played in the page for browser tests. The real native runtime
// injects `window.androidBridge`, the global `Capacitor` object, its bridge script and the plugin
// headers before the page runs; this does the same (the bridge script is the one that ships with
// @capacitor/android) and answers each plugin call as that plugin's Android code does. Bluetooth
// calls reach the simulated vehicle module of the sandbox.
import { SANDBOX_BLE_MODULE_KEY } from '@/app/sandboxDefaults'
import { SimVehicle } from '../../sandbox/vehicle'

/**
 * One message from the app's bridge, parsed from the JSON given to `postMessage`. `reply` sends
 * `callbackId`, `pluginId` and `methodName` back unchanged, since the bridge finds the waiting
 * caller by them.
 */
interface Call {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

export interface NativeSideOptions {
  /** Vehicles whose modules advertise in range. */
  vehicles: string[]
  adapterOn: boolean
  /** Schemes of the apps on the phone ("alipays:", "weixin:"). */
  installed: string[]
  /** What the camera scanner sees. */
  scannedCode: string
  contacts: { name: string; phones: string[] }[]
  position: { longitude: number; latitude: number }
  /** The permissions the app's merged Android manifest declares. */
  declaredPermissions: string[]
  /** The phone's Android version, as its web view's user agent names it. */
  androidVersion: number
  /** Location Services switched on. */
  locationOn: boolean
  /** Google's code scanner module: on the phone, fetched when asked, or failing to arrive. */
  scannerModule: 'installed' | 'installable' | 'failing'
  /** What the system store (Preferences) keeps from earlier runs. */
  preferences: Record<string, string>
  /** How long the system store takes to answer a read (a cold start reads the disk). */
  preferencesLatencyMs: number
  /** Calls ("Camera.getPhoto") whose screen of the phone is in front when Android ends the app: they never answer. */
  endsApp: string[]
  /** What Android kept of such a call for this start, which the App plugin keeps until the app listens. */
  restoredResult: { pluginId: string; methodName: string; data: unknown } | null
}

/**
 * The mere presence of the `error` key makes an answer a failure. A success may leave `data` out,
 * and the app then gets an empty object.
 */
type Answer = { data?: unknown } | { error: string; code?: string }

declare global {
  interface Window {
    androidBridge: { postMessage(message: string): void; onmessage?: (event: { data: string }) => void }
    Capacitor: { PluginHeaders?: unknown[]; [key: string]: unknown }
    nativeSide: NativeSide
  }
}

const CAMERA = 'android.permission.CAMERA'
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'
/**
 * The permission aliases of each plugin and the Android permissions behind them, as their Android
 * code declares them. Capacitor refuses a request naming a permission the manifest lacks, and
 * grants an alias only when all its permissions are.
 */
const PERMISSION_ALIASES: Record<string, Record<string, string[]>> = {
  Contacts: { contacts: ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'] },
  Camera: {
    camera: [CAMERA],
    photos: [],
    saveGallery: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  Geolocation: { location: [COARSE, 'android.permission.ACCESS_FINE_LOCATION'], coarseLocation: [COARSE] },
  BarcodeScanner: { camera: [CAMERA] },
}

/** Where the shell's local server serves the camera's picture. */
export const PHOTO_PATH = '/_capacitor_file_/data/user/0/app/cache/photo.png'

/**
 * The padding keeps two digits for each byte, so 10 becomes "0a" and not "a"; without it, the
 * pairs after a small byte would be read shifted.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
/**
 * Reads the hex digits pair by pair and skips whatever stands between pairs: "0a ff" gives 10 and
 * 255. Text without a pair gives an empty array.
 */
const bytesOf = (text: string) => Uint8Array.from(text.match(/[0-9a-f]{2}/gi) ?? [], (pair) => parseInt(pair, 16))
/**
 * One case for UUIDs everywhere, because they are part of the notification event names, and
 * listeners are found by exact text.
 */
const uuid = (text: string) => text.toLowerCase()

export class NativeSide {
  /** Every plugin call the app made, in order. */
  readonly calls: { plugin: string; method: string; options: Record<string, unknown> }[] = []
  private readonly listeners = new Map<string, Map<string, string>>()
  private readonly modules = new Map<string, SimVehicle>()
  private readonly connected = new Set<string>()
  private readonly preferences: Map<string, string>

  constructor(readonly options: NativeSideOptions) {
    this.preferences = new Map(Object.entries(options.preferences))
  }

  /**
   * Returns the same module for the same name, so its received frames add up over scans and
   * reconnections. The device id is derived from the name: "V1" gets "AA:BB:V1".
   */
  vehicle(name: string): SimVehicle {
    let module = this.modules.get(name)
    if (!module) {
      module = new SimVehicle({ name, moduleKey: SANDBOX_BLE_MODULE_KEY, deviceId: `AA:BB:${name}` })
      this.modules.set(name, module)
    }
    return module
  }

  /** The frames a module received, as its verdicts and commands. */
  received(name: string) {
    return this.vehicle(name).received.map(({ command, sequence, verdict }) => ({ command, sequence, verdict }))
  }

  /** Fires a plugin event to the listeners the app registered. */
  emit(plugin: string, event: string, data: unknown): number {
    const ids = [...(this.listeners.get(`${plugin}|${event}`)?.keys() ?? [])]
    // An event is sent as one more answer to the original `addListener` call, under its callback
    // id. Passing true sets `save`, which makes the bridge keep the callback for the next event.
    for (const callbackId of ids) this.reply({ callbackId, pluginId: plugin, methodName: 'addListener', options: {} }, { data }, true)
    return ids.length
  }

  /** The hardware back button. */
  back(): number {
    // The result is the number of listeners reached; 0 means the app has registered none for the
    // back button.
    return this.emit('App', 'backButton', { canGoBack: false })
  }

  /** The module goes out of range. */
  dropConnection(name: string) {
    const deviceId = this.vehicle(name).device.deviceId
    // Removed before the event goes out, so whatever the app tries next is refused as not
    // connected. The module itself stays known and can be connected again.
    this.connected.delete(deviceId)
    this.emit('BluetoothLe', `disconnected|${deviceId}`, null)
  }

  handle(call: Call) {
    this.calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options })
    if (call.methodName === 'addListener') {
      const key = `${call.pluginId}|${String(call.options.eventName)}`
      if (!this.listeners.has(key)) this.listeners.set(key, new Map())
      this.listeners.get(key)!.set(call.callbackId, key)
      const kept = this.options.restoredResult
      if (key === 'App|appRestoredResult' && kept) setTimeout(() => this.emit('App', 'appRestoredResult', { ...kept, success: true }), 0)
      return
    }
    if (call.methodName === 'removeListener') {
      this.listeners.get(`${call.pluginId}|${String(call.options.eventName)}`)?.delete(String(call.options.callbackId))
      return
    }
    if (call.callbackId === '-1') return
    if (this.options.endsApp.includes(`${call.pluginId}.${call.methodName}`)) return
    void this.answer(call).then(
      (answer) => this.reply(call, answer, false),
      (error: unknown) => this.reply(call, { error: String(error) }, false),
    )
  }

  private reply(call: Call, answer: Answer, keep: boolean) {
    const result = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: keep,
      ...('error' in answer
        ? { success: false, error: { message: answer.error, code: answer.code } }
        : { success: true, data: answer.data ?? {} }),
    }
    // the native side answers on a later turn of the event loop
    setTimeout(() => window.androidBridge.onmessage?.({ data: JSON.stringify(result) }), 0)
  }

  /** Capacitor's Android bridge: a request for an undeclared permission is refused; the rest are granted here. */
  private permissions(plugin: string, options: Record<string, unknown>, request: boolean): Answer {
    const aliases = PERMISSION_ALIASES[plugin]!
    const declared = (alias: string) => aliases[alias]!.every((name) => this.options.declaredPermissions.includes(name))
    if (request) {
      const asked = (options.permissions as string[] | undefined) ?? Object.keys(aliases)
      const missing = [...new Set(asked.flatMap((alias) => aliases[alias] ?? []))].filter(
        (name) => !this.options.declaredPermissions.includes(name),
      )
      if (missing.length > 0) return { error: `Missing the following permissions in AndroidManifest.xml:\n${missing.join('\n')}` }
    }
    return { data: Object.fromEntries(Object.keys(aliases).map((alias) => [alias, declared(alias) ? 'granted' : 'prompt'])) }
  }

  private async answer({ pluginId, methodName, options }: Call): Promise<Answer> {
    const o = options as Record<string, string>
    if (methodName === 'requestPermissions' || methodName === 'checkPermissions') {
      if (PERMISSION_ALIASES[pluginId]) return this.permissions(pluginId, options, methodName === 'requestPermissions')
    }
    switch (`${pluginId}.${methodName}`) {
      // Bluetooth: @capacitor-community/bluetooth-le's Android side
      case 'BluetoothLe.initialize':
        return {}
      case 'BluetoothLe.isEnabled':
        return { data: { value: this.options.adapterOn } }
      case 'BluetoothLe.requestLEScan':
        if (!this.options.adapterOn) return { error: 'Bluetooth not enabled.' }
        setTimeout(() => {
          this.emit('BluetoothLe', 'onScanResult', {
            device: { deviceId: 'CC:00:00:00:00:01', name: 'Some Watch' },
            rssi: -80,
            txPower: 127,
            uuids: [],
          })
          for (const name of this.options.vehicles) {
            const { device } = this.vehicle(name)
            this.emit('BluetoothLe', 'onScanResult', {
              device: { deviceId: device.deviceId, name },
              localName: name,
              rssi: -50,
              txPower: 127,
              uuids: [],
            })
          }
        }, 200)
        return {}
      case 'BluetoothLe.stopLEScan':
        return {}
      case 'BluetoothLe.connect': {
        const module = [...this.modules.values()].find((m) => m.device.deviceId === o.deviceId)
        if (!module || !this.options.adapterOn) return { error: 'Connection timeout.' }
        this.connected.add(o.deviceId!)
        return {}
      }
      case 'BluetoothLe.disconnect':
        this.connected.delete(o.deviceId!)
        this.emit('BluetoothLe', `disconnected|${o.deviceId}`, null)
        return {}
      case 'BluetoothLe.getServices': {
        if (!this.connected.has(o.deviceId!)) return { error: 'Not connected to device.' }
        const module = this.moduleOf(o.deviceId!)
        return {
          data: {
            services: module.services.map((service) => ({
              uuid: uuid(service.uuid),
              characteristics: service.characteristics.map((c) => ({
                uuid: uuid(c.uuid),
                properties: {
                  ...c.properties,
                  broadcast: false,
                  read: c.properties.read,
                  authenticatedSignedWrites: false,
                  indicate: false,
                },
                descriptors: [],
              })),
            })),
          },
        }
      }
      case 'BluetoothLe.startNotifications':
        if (!this.connected.has(o.deviceId!)) return { error: 'Not connected to device.' }
        return {}
      case 'BluetoothLe.write':
      case 'BluetoothLe.writeWithoutResponse': {
        if (!this.connected.has(o.deviceId!)) return { error: 'Not connected to device.' }
        const { deviceId, service, characteristic, value } = o as Record<string, string>
        this.moduleOf(deviceId!).receive(
          { serviceId: service!, characteristicId: characteristic!, value: bytesOf(value!) },
          {
            notify: (serviceId, characteristicId, bytes) =>
              this.emit('BluetoothLe', `notification|${deviceId}|${uuid(serviceId)}|${uuid(characteristicId)}`, { value: hex(bytes) }),
            drop: () => this.dropConnection(this.moduleOf(deviceId!).device.name!),
          },
        )
        return {}
      }
      case 'BluetoothLe.isLocationEnabled':
        return { data: { value: this.options.locationOn } }
      case 'BluetoothLe.openAppSettings':
      case 'BluetoothLe.openBluetoothSettings':
      case 'BluetoothLe.openLocationSettings':
        return {}
      // Scanner: @capacitor-mlkit/barcode-scanning
      case 'BarcodeScanner.startScan':
        setTimeout(
          () =>
            this.emit('BarcodeScanner', 'barcodesScanned', {
              barcodes: [
                { rawValue: this.options.scannedCode, displayValue: this.options.scannedCode, format: 'QR_CODE', valueType: 'TEXT' },
              ],
            }),
          300,
        )
        return {}
      case 'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable':
        return { data: { available: this.options.scannerModule === 'installed' } }
      case 'BarcodeScanner.installGoogleBarcodeScannerModule': {
        // Play services reports its progress through the plugin's event; 4 completed, 5 failed
        const arrives = this.options.scannerModule === 'installable'
        setTimeout(() => this.emit('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress', { state: 2, progress: 50 }), 100)
        setTimeout(() => {
          if (arrives) this.options.scannerModule = 'installed'
          this.emit('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress', { state: arrives ? 4 : 5, progress: arrives ? 100 : 50 })
        }, 400)
        return {}
      }
      case 'BarcodeScanner.scan':
        // without the module Google's scanner fails as the plugin reports it
        if (this.options.scannerModule !== 'installed') return { error: 'The Google Barcode Scanner Module is not available.' }
        return {
          data: {
            barcodes: [
              { rawValue: this.options.scannedCode, displayValue: this.options.scannedCode, format: 'QR_CODE', valueType: 'TEXT' },
            ],
          },
        }
      case 'BarcodeScanner.stopScan':
      case 'BarcodeScanner.enableTorch':
      case 'BarcodeScanner.disableTorch':
        return {}
      case 'BarcodeScanner.isTorchAvailable':
        return { data: { available: true } }
      case 'BarcodeScanner.readBarcodesFromImage':
        return { data: { barcodes: [{ rawValue: this.options.scannedCode, format: 'QR_CODE' }] } }
      // Camera: @capacitor/camera (a picture saved in the app's cache, served to the web view by the
      // shell's local server; the test serves that address)
      case 'Camera.getPhoto':
        return {
          data: {
            webPath: `${location.origin}${PHOTO_PATH}`,
            path: `file://${PHOTO_PATH.replace('/_capacitor_file_', '')}`,
            format: 'png',
            saved: false,
          },
        }
      // Contacts: @capacitor-community/contacts
      case 'Contacts.getContacts':
        return {
          data: {
            contacts: this.options.contacts.map((entry, at) => ({
              contactId: String(at + 1),
              name: { display: entry.name },
              phones: entry.phones.map((number) => ({ type: 'mobile', number })),
            })),
          },
        }
      // Other apps: @capacitor/app-launcher
      case 'AppLauncher.canOpenUrl':
        return { data: { value: this.options.installed.some((scheme) => o.url!.startsWith(scheme)) } }
      case 'AppLauncher.openUrl':
        return { data: { completed: this.options.installed.some((scheme) => o.url!.startsWith(scheme)) || /^https?:/.test(o.url!) } }
      // Location: @capacitor/geolocation
      case 'Geolocation.getCurrentPosition':
        return {
          data: {
            timestamp: Date.now(),
            coords: { ...this.options.position, accuracy: 10, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
          },
        }
      // Storage, network, app
      case 'Preferences.get':
        await new Promise((done) => setTimeout(done, this.options.preferencesLatencyMs))
        return { data: { value: this.preferences.get(o.key!) ?? null } }
      case 'Preferences.set':
        this.preferences.set(o.key!, o.value!)
        return {}
      case 'Preferences.remove':
        this.preferences.delete(o.key!)
        return {}
      case 'Preferences.keys':
        await new Promise((done) => setTimeout(done, this.options.preferencesLatencyMs))
        return { data: { keys: [...this.preferences.keys()] } }
      case 'Network.getStatus':
        return { data: { connected: true, connectionType: 'wifi' } }
      case 'App.exitApp':
        return {}
      default:
        return { error: `${pluginId}.${methodName} is not implemented on android`, code: 'UNIMPLEMENTED' }
    }
  }

  /**
   * Unlike `vehicle`, this never creates a module, since it starts from a device id that must
   * already be known.
   */
  private moduleOf(deviceId: string): SimVehicle {
    const module = [...this.modules.values()].find((m) => m.device.deviceId === deviceId)
    if (!module) throw new Error('Device not found.')
    return module
  }
}

const PLUGINS: Record<string, string[]> = {
  BluetoothLe: [
    'initialize',
    'isEnabled',
    'requestEnable',
    'enable',
    'disable',
    'startEnabledNotifications',
    'stopEnabledNotifications',
    'isLocationEnabled',
    'openLocationSettings',
    'openBluetoothSettings',
    'openAppSettings',
    'setDisplayStrings',
    'requestDevice',
    'requestLEScan',
    'stopLEScan',
    'getDevices',
    'getBondedDevices',
    'getConnectedDevices',
    'connect',
    'createBond',
    'isBonded',
    'disconnect',
    'getServices',
    'discoverServices',
    'getMtu',
    'requestConnectionPriority',
    'readRssi',
    'read',
    'write',
    'writeWithoutResponse',
    'readDescriptor',
    'writeDescriptor',
    'startNotifications',
    'stopNotifications',
  ],
  BarcodeScanner: [
    'startScan',
    'stopScan',
    'readBarcodesFromImage',
    'scan',
    'isSupported',
    'enableTorch',
    'disableTorch',
    'toggleTorch',
    'isTorchEnabled',
    'isTorchAvailable',
    'setZoomRatio',
    'getZoomRatio',
    'getMinZoomRatio',
    'getMaxZoomRatio',
    'openSettings',
    'isGoogleBarcodeScannerModuleAvailable',
    'installGoogleBarcodeScannerModule',
    'checkPermissions',
    'requestPermissions',
    'removeAllListeners',
  ],
  Camera: [
    'getPhoto',
    'pickImages',
    'takePhoto',
    'chooseFromGallery',
    'checkPermissions',
    'requestPermissions',
    'pickLimitedLibraryPhotos',
    'getLimitedLibraryPhotos',
  ],
  Contacts: ['checkPermissions', 'requestPermissions', 'getContact', 'getContacts', 'createContact', 'deleteContact', 'pickContact'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Geolocation: ['getCurrentPosition', 'watchPosition', 'clearWatch', 'checkPermissions', 'requestPermissions'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  Network: ['getStatus'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'removeAllListeners'],
}

/** What the Android runtime puts in place first: the bridge to native and the global object. */
export function installNativeSide(options: NativeSideOptions): void {
  const side = new NativeSide(options)
  window.nativeSide = side
  window.androidBridge = { postMessage: (message) => side.handle(JSON.parse(message) as Call) }
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
  const userAgent = `Mozilla/5.0 (Linux; Android ${options.androidVersion}; Pixel) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0 Mobile Safari/537.36`
  Object.defineProperty(navigator, 'userAgent', { get: () => userAgent })
}

/** What it puts in place after its bridge script: the plugin headers. */
export function installPluginHeaders(): void {
  // headers as the runtime exports them: add/removeListener are callbacks, the rest promises
  window.Capacitor.PluginHeaders = Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'none' },
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    ],
  }))
}
