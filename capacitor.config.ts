import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the production build (`npm run native:sync` builds it and copies it in).
// Its permissions and the app schemes it may ask about are in scripts/native/permissions.ts.
const config: CapacitorConfig = {
  appId: 'com.lanju.chuxing',
  appName: '岚驹出行',
  webDir: 'dist',
  android: {
    // the API server is HTTPS; a test server on the local network needs `cleartext` here
    allowMixedContent: false,
  },
  plugins: {
    BluetoothLe: {
      displayStrings: { scanning: '正在搜索车辆…', cancel: '取消', availableDevices: '可用设备', noDeviceFound: '未找到车辆' },
    },
  },
}

export default config
