/*
 * Takes the system's name from the browser's user agent once, at creation, and opens only http(s)
 * addresses, each in a new window without an opener.
 */
import { Unavailable } from '../errors'
import { versionName } from '@/app/settings'
import type { SystemPort } from './definitions'
import { osFromUserAgent } from './os'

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
