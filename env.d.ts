/// <reference types="vite/client" />

interface ImportMetaEnv {
  // resolved by every build and by the tests (scripts/buildSettings.ts)
  readonly VITE_API_URL: string
  readonly VITE_UPLOAD_DOMAIN: string
  readonly VITE_LOCAL_PREFIX: string
  readonly VITE_TEST_API_URL: string
  readonly VITE_BLE_MODULE_KEY: string
  /**
   * From here on each key is optional, so code that reads one must handle undefined; the keys
   * above are typed as always present.
   */
  readonly VITE_GH_ID?: string
  readonly VITE_WX_MINI_APP_ID?: string
  readonly VITE_ALI_MINI_APP_ID?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_ENV?: string
  readonly VITE_BLUETOOTH?: string
  readonly VITE_BLE_FAULT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read a .vue file by itself; this gives each such import a general component
 * type, so props are not checked through it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
