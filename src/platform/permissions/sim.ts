import type { PermissionsPort, PermissionState } from './definitions'

/** Permissions a test sets; every question and every visit of the settings is logged. */
export class SimPermissions implements PermissionsPort {
  /** Ids without an entry count as granted. */
  readonly states = new Map<string, PermissionState>()
  readonly asked: { kind: 'query' | 'request'; id: string }[] = []
  settingsOpened = 0

  set(id: string, state: PermissionState) {
    this.states.set(id, state)
  }
  query(id: string) {
    this.asked.push({ kind: 'query', id })
    return Promise.resolve(this.states.get(id) ?? 'granted')
  }
  request(id: string) {
    this.asked.push({ kind: 'request', id })
    return Promise.resolve(this.states.get(id) ?? 'granted')
  }
  openSettings() {
    this.settingsOpened++
    return Promise.resolve()
  }
}
