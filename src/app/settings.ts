// Fixed configuration of a build. Business values come from build-time environment
// variables (see README), each read by its own name so a build inlines only what it uses; the
// server addresses arrive resolved by the build (scripts/buildSettings.ts). The module key is
// not here: it loads with the Bluetooth code only (ble/moduleKey.ts).

export const apiUrl = import.meta.env.VITE_API_URL
export const uploadDomain = import.meta.env.VITE_UPLOAD_DOMAIN
export const staticUrl = `${uploadDomain}/lanju-user/static/images/`
/** The pictures that ship with the app itself (the login screens'), not from the file host. */
export const appPictures = `${import.meta.env.BASE_URL}static/images/`
export const privacy = `${uploadDomain}/lanju-h5/h5/index.html#/pages/privacy/privacy`
export const protocol = `${uploadDomain}/lanju-h5/h5/index.html#/pages/agreement/agreement`
export const userRole = `${uploadDomain}/lanju-user/static/agreement/租车业务规则.doc`
export const agreement = `${uploadDomain}/lanju-user/static/agreement/用户租赁协议.pdf`
export const uploadUrl = `${apiUrl}/admin/file/upload/element`

export const tabArr = ['/pages/index/index', '/pages/mine/mine'] as const

export const ghId = import.meta.env.VITE_GH_ID || 'gh_sandbox0000'
/** The app id of the same WeChat mini-program, for the link a browser opens it by. */
export const wxMiniAppId = import.meta.env.VITE_WX_MINI_APP_ID || 'wx0000000000000000'
export const aliMiniAppId = import.meta.env.VITE_ALI_MINI_APP_ID || '2021000000000000'
export const miniType = '0'

/** A build against the sandbox (`npm start`): payment launches open the sandbox's stand-in pages. */
export const sandboxBuild = import.meta.env.VITE_BLUETOOTH === 'sandbox'

export type AppEnv = 'pro' | 'local' | 'test'
export const appEnv: AppEnv = import.meta.env.VITE_ENV === 'local' || import.meta.env.VITE_ENV === 'test' ? import.meta.env.VITE_ENV : 'pro'

/** Largest distance in km between the phone and a return place for a return to be confirmed. */
export const distance = 1

export const appName = '岚驹出行'
export { versionCode, versionName } from './version'

// Server addresses offered by the environment switch of non-production builds.
export const localApiPrefix = import.meta.env.VITE_LOCAL_PREFIX
export const localApiPort = 9081
export const testApiUrl = import.meta.env.VITE_TEST_API_URL
export const proApiUrl = apiUrl

export function localApiUrl(host: string | number): string {
  return `${localApiPrefix}${host}:${localApiPort}`
}

const servicePhoneDigits = (import.meta.env.VITE_SERVICE_PHONE || '4008889999').replace(/\D/g, '')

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
