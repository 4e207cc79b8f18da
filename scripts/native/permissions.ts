// What the native projects must declare, in one place: `npm run native:sync` writes it into
// android/app/src/main/AndroidManifest.xml and ios/App/App/Info.plist after `cap add`. Each
// plugin's Android permissions are here as it asks for them: the native test bridge refuses a
// request for one the merged manifest lacks, as Capacitor does on a phone.

/** Android permissions, with the attributes each needs. */
export const ANDROID_PERMISSIONS: readonly { name: string; attributes?: Record<string, string> }[] = [
  // Bluetooth on Android 12 and later; the scan is not used to find the phone's position
  { name: 'android.permission.BLUETOOTH_SCAN', attributes: { 'android:usesPermissionFlags': 'neverForLocation' } },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
  // Bluetooth on Android 11 and earlier, where a scan needs the location permission
  { name: 'android.permission.BLUETOOTH', attributes: { 'android:maxSdkVersion': '30' } },
  { name: 'android.permission.BLUETOOTH_ADMIN', attributes: { 'android:maxSdkVersion': '30' } },
  // the nearest stores, and the Bluetooth scan on Android 11 and earlier
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  // the code scanner and the photos of a pickup, a return, an identity card
  { name: 'android.permission.CAMERA' },
  // the emergency contacts from the address book: the contacts plugin asks for reading and writing
  // as one, and Android's bridge refuses the request unless both are declared (the app never writes)
  { name: 'android.permission.READ_CONTACTS' },
  { name: 'android.permission.WRITE_CONTACTS' },
]

/** Features the app uses but can live without (a phone without them still installs it). */
export const ANDROID_FEATURES = ['android.hardware.bluetooth_le', 'android.hardware.camera'] as const

/** Meta-data inside <application>: ML Kit fetches the one-shot scanner's model with the app. */
export const ANDROID_APPLICATION_META: Readonly<Record<string, string>> = {
  'com.google.mlkit.vision.DEPENDENCIES': 'barcode_ui',
}

/** The other apps' schemes: iOS answers `canOpenUrl` only for listed ones, Android 11+ only for declared ones. */
export const APP_SCHEMES = ['alipays', 'weixin'] as const

/** iOS usage descriptions, shown in the system's permission prompts. */
export const IOS_USAGE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  NSBluetoothAlwaysUsageDescription: '岚驹出行需要使用蓝牙，将手机配对为车辆的无感钥匙',
  NSCameraUsageDescription: '岚驹出行需要使用相机，扫描车辆和门店的二维码，拍摄取车、还车和证件照片',
  NSPhotoLibraryUsageDescription: '岚驹出行需要访问相册，选择二维码图片或证件、车辆照片',
  NSPhotoLibraryAddUsageDescription: '岚驹出行需要保存图片到相册',
  NSContactsUsageDescription: '岚驹出行需要读取通讯录，以便选择紧急联系人',
  NSLocationWhenInUseUsageDescription: '岚驹出行需要获取您的位置，为您查找附近的门店',
}
