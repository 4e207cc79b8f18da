// Sandbox settings: environment variables with documented defaults (see docs/SANDBOX.md).
import { SANDBOX_BLE_MODULE_KEY, SANDBOX_PORT } from '../src/app/sandboxDefaults'

export interface SandboxSettings {
  port: number
  /** The SMS code every request for a code is answered with. */
  smsCode: string
  /** The password of the seeded demo customer. */
  demoPassword: string
  demoPhone: string
  seed: number
  bleModuleKey: string
}

export function readSandboxSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    port: Number(env.SANDBOX_PORT) || SANDBOX_PORT,
    smsCode: env.SANDBOX_SMS_CODE || '123456',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'lanju1234',
    demoPhone: env.SANDBOX_DEMO_PHONE || '13800000000',
    seed: Number(env.SANDBOX_SEED) || 1,
    bleModuleKey: (env.VITE_BLE_MODULE_KEY || SANDBOX_BLE_MODULE_KEY).toLowerCase(),
  }
}
