// Sandbox settings: environment variables with documented defaults (see docs/SANDBOX.md).
import { DEFAULT_APP_PORT, SANDBOX_BLE_MODULE_KEY, SANDBOX_PORT } from '../src/app/sandboxDefaults'

export interface SandboxSettings {
  port: number
  /** The SMS code every request for a code is answered with. */
  smsCode: string
  /** The password of the seeded demo customer. */
  demoPassword: string
  demoPhone: string
  /** A second seeded customer with a history of orders in every state; same password. */
  veteranPhone: string
  seed: number
  bleModuleKey: string
  /** The default position of the world (GCJ-02): the stores stand around it. */
  originLng: number
  originLat: number
  /** Beyond this distance from a store, ordering there asks the customer to confirm. */
  farDistanceMeters: number
  /** The customer-service number the mine screen dials. */
  customerPhone: string
  /** The newest app version; an older `appVersion` header is told to update. */
  latestVersion: string
  /** The app's pages that may use the sandbox's controls, besides the desk's own page. */
  appOrigins: string[]
}

/** The app `npm start` serves on `APP_PORT` (5173 by default), or the origins of SANDBOX_APP_ORIGINS. */
function appOriginsOf(env: NodeJS.ProcessEnv): string[] {
  const listed = (env.SANDBOX_APP_ORIGINS ?? '').split(/\s+/).filter(Boolean)
  if (listed.length > 0) return listed
  const port = Number(env.APP_PORT) || DEFAULT_APP_PORT
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`]
}

function numberOr(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) ? parsed : fallback
}

export function readSandboxSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    port: Number(env.SANDBOX_PORT) || SANDBOX_PORT,
    smsCode: env.SANDBOX_SMS_CODE || '123456',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'lanju1234',
    demoPhone: env.SANDBOX_DEMO_PHONE || '13800000000',
    veteranPhone: env.SANDBOX_VETERAN_PHONE || '13900000000',
    seed: Number(env.SANDBOX_SEED) || 1,
    bleModuleKey: (env.VITE_BLE_MODULE_KEY || SANDBOX_BLE_MODULE_KEY).toLowerCase(),
    originLng: numberOr(env.SANDBOX_ORIGIN_LNG, 120.15507),
    originLat: numberOr(env.SANDBOX_ORIGIN_LAT, 30.274084),
    farDistanceMeters: numberOr(env.SANDBOX_FAR_DISTANCE_M, 5000),
    customerPhone: env.SANDBOX_CUSTOMER_PHONE || '4008889999',
    latestVersion: env.SANDBOX_LATEST_VERSION || '1.0.58',
    appOrigins: appOriginsOf(env),
  }
}
