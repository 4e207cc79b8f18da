// Fixed configuration of a build. Business values come from build-time environment
// variables (see README); the defaults point at the sandbox that `npm start` runs.
import { SANDBOX_BLE_MODULE_KEY } from './sandboxDefaults'
import { serverAddresses } from './serverAddresses'

const env = import.meta.env
const addresses = serverAddresses(env)

export const apiUrl = addresses.apiUrl
export const uploadDomain = addresses.uploadDomain
export const staticUrl = `${uploadDomain}/lanju-user/static/images/`
/** The pictures that ship with the app itself (the login screens'), not from the file host. */
export const appPictures = `${import.meta.env.BASE_URL}static/images/`
export const privacy = `${uploadDomain}/lanju-h5/h5/index.html#/pages/privacy/privacy`
export const protocol = `${uploadDomain}/lanju-h5/h5/index.html#/pages/agreement/agreement`
export const userRole = `${uploadDomain}/lanju-user/static/agreement/租车业务规则.doc`
export const agreement = `${uploadDomain}/lanju-user/static/agreement/用户租赁协议.pdf`
export const uploadUrl = `${apiUrl}/admin/file/upload/element`

export const tabArr = ['/pages/index/index', '/pages/mine/mine'] as const

export const ghId = env.VITE_GH_ID || 'gh_sandbox0000'
/** The app id of the same WeChat mini-program, for the link a browser opens it by. */
export const wxMiniAppId = env.VITE_WX_MINI_APP_ID || 'wx0000000000000000'
export const aliMiniAppId = env.VITE_ALI_MINI_APP_ID || '2021000000000000'
export const miniType = '0'

/** A build against the sandbox (`npm start`): payment launches open the sandbox's stand-in pages. */
export const sandboxBuild = env.VITE_BLUETOOTH === 'sandbox'

export type AppEnv = 'pro' | 'local' | 'test'
export const appEnv: AppEnv = env.VITE_ENV === 'local' || env.VITE_ENV === 'test' ? env.VITE_ENV : 'pro'

/** Largest distance in km between the phone and a return place for a return to be confirmed. */
export const distance = 1

export const appName = '岚驹出行'
export { versionCode, versionName } from './version'

/** The vehicle Bluetooth module's 16-byte key as 32 hex digits; it only ever enters a token. */
export const bleModuleKey = (env.VITE_BLE_MODULE_KEY || SANDBOX_BLE_MODULE_KEY).toLowerCase()

// Server addresses offered by the environment switch of non-production builds.
export const localApiPrefix = addresses.localApiPrefix
export const localApiPort = 9081
export const testApiUrl = addresses.testApiUrl
export const proApiUrl = apiUrl

export function localApiUrl(host: string | number): string {
  return `${localApiPrefix}${host}:${localApiPort}`
}

const servicePhoneDigits = (env.VITE_SERVICE_PHONE || '4008889999').replace(/\D/g, '')

/** Groups a service number the way it is printed: 3-3-4 for 400/800 lines, 3-4-4 for mobiles. */
function groupPhone(digits: string, separator: string): string {
  const groups = digits.length === 11 ? [3, 4, 4] : [3, 3, 4]
  const parts: string[] = []
  let at = 0
  for (const size of groups) {
    if (at >= digits.length) break
    parts.push(digits.slice(at, at + size))
    at += size
  }
  if (at < digits.length) parts.push(digits.slice(at))
  return parts.join(separator)
}

export const servicePhone = {
  digits: servicePhoneDigits,
  hyphenated: groupPhone(servicePhoneDigits, '-'),
  spaced: groupPhone(servicePhoneDigits, ' '),
}
