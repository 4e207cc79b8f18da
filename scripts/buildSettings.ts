// The settings a build bakes into the app, resolved once here: the app reads each by its own name
// (`import.meta.env.VITE_API_URL`), so a build carries exactly the values its code uses.
import { SANDBOX_BLE_MODULE_KEY } from '../src/app/sandboxDefaults.ts'
import type { AddressEnv } from '../src/app/serverAddresses.ts'
import { serverAddresses } from '../src/app/serverAddresses.ts'

export interface BuildEnv extends AddressEnv {
  VITE_BLE_MODULE_KEY?: string
}

/** Without these a production build would ship the sandbox's addresses and module key. */
export const PRODUCTION_SETTINGS = ['VITE_API_URL', 'VITE_UPLOAD_DOMAIN', 'VITE_BLE_MODULE_KEY'] as const

export class MissingBuildSettings extends Error {
  constructor(readonly missing: readonly string[]) {
    super(
      `A production build needs ${PRODUCTION_SETTINGS.join(', ')}; missing: ${missing.join(', ')}. ` +
        'Set them to the real servers and module key (see README.md), or set VITE_ENV=test or VITE_ENV=local for a build ' +
        'against test servers. `npm start` builds against the sandbox by itself.',
    )
    this.name = 'MissingBuildSettings'
  }
}

/**
 * The app's resolved settings as `define` replacements. A production build (`VITE_ENV` unset or
 * "pro") must be given every one of PRODUCTION_SETTINGS; anything else (the dev server, the tests,
 * test and local builds) falls back to the sandbox's documented defaults.
 */
export function appSettingsDefine(env: BuildEnv, production: boolean): Record<string, string> {
  if (production) {
    const missing = PRODUCTION_SETTINGS.filter((name) => !env[name]?.trim())
    if (missing.length > 0) throw new MissingBuildSettings(missing)
  }
  const addresses = serverAddresses(env)
  const settings = {
    VITE_API_URL: addresses.apiUrl,
    VITE_UPLOAD_DOMAIN: addresses.uploadDomain,
    VITE_LOCAL_PREFIX: addresses.localApiPrefix,
    VITE_TEST_API_URL: addresses.testApiUrl,
    VITE_BLE_MODULE_KEY: (env.VITE_BLE_MODULE_KEY || SANDBOX_BLE_MODULE_KEY).toLowerCase(),
  }
  return Object.fromEntries(Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]))
}
