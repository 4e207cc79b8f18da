import { versionName } from '@/app/settings'
import type { OsName, SystemPort } from './definitions'

export class SimSystem implements SystemPort {
  os: OsName = 'android'
  versionName = versionName
  readonly opened: string[] = []
  openUrl(url: string) {
    this.opened.push(url)
  }
}
