import { DEFAULT_APP_PORT, SANDBOX_BLE_MODULE_KEY, SANDBOX_PORT } from '../src/app/sandboxDefaults'

export const ports = {
  sandbox: Number(process.env.SANDBOX_PORT) || SANDBOX_PORT,
  app: Number(process.env.APP_PORT) || DEFAULT_APP_PORT,
}

/** The build settings that point a build of the app at the sandbox on `sandboxPort`, every one given. */
export function sandboxBuildEnv(sandboxPort: number): Record<string, string> {
  const origin = `http://127.0.0.1:${sandboxPort}`
  return {
    VITE_API_URL: origin,
    VITE_UPLOAD_DOMAIN: `${origin}/files`,
    VITE_BLE_MODULE_KEY: SANDBOX_BLE_MODULE_KEY,
    VITE_BLUETOOTH: 'sandbox',
  }
}
