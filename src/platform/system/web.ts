import { Unavailable } from '../errors'
import { versionName } from '@/app/settings'
import type { OsName, SystemPort } from './definitions'

export function osFromUserAgent(userAgent: string): OsName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/macintosh/i.test(userAgent)) return 'macos'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/linux/i.test(userAgent)) return 'linux'
  return 'unknown'
}

export function createWebSystem(): SystemPort {
  return {
    os: osFromUserAgent(navigator.userAgent),
    versionName,
    openUrl(url) {
      if (!/^https?:\/\//i.test(url)) throw new Unavailable('openUrl', 'only http(s) addresses open')
      window.open(url, '_blank', 'noopener')
    },
  }
}
