// The run's one link, wired to the installed platform and the app state on first use.
import { bleModuleKey } from './moduleKey'
import { platform } from '@/platform'
import { useAppStore } from '@/store/appState'
import { BleLink, type BleLinkDeps } from './bleLink'

const runWiring: BleLinkDeps = {
  get bluetooth() {
    return platform().bluetooth
  },
  toast: (title) => platform().notices.toast(title),
  setSearching: (searching) => useAppStore().updateBleSearchState(searching),
  setConnected: (connected) => useAppStore().updateBleConnectState(connected),
  moduleKey: bleModuleKey,
}

export const BLE = new BleLink(runWiring)

export { BleLink }
export type { BleAnswer, BleFailure, BleLinkDeps, FoundHandler, HistoryEntry } from './bleLink'
