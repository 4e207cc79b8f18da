import { Unavailable } from '../errors'
import { versionName } from '@/app/settings'
import type { OsName, SystemPort } from './definitions'

export class SimSystem implements SystemPort {
  os: OsName = 'android'
  versionName = versionName
  readonly opened: string[] = []
  openUrl(url: string) {
    // As strict as the browser's, so a test catches an address the web would refuse.
    if (!/^https?:\/\//i.test(url)) throw new Unavailable('openUrl', 'only http(s) addresses open')
    this.opened.push(url)
  }
}
