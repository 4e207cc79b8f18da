import type { OsName } from './definitions'

// The phone's system as its browser names it; the entry's early request reads it too.
export function osFromUserAgent(userAgent: string): OsName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/macintosh/i.test(userAgent)) return 'macos'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/linux/i.test(userAgent)) return 'linux'
  return 'unknown'
}
