/*
 * Keeps the app-wide reactive state in one Pinia store and carries part of it over restarts in the
 * phone's storage. On first use the store builds the initial state, lays the kept values over it
 * and gives the session a reader of the live token. Later writes go through updateStateKey, which
 * changes memory first and then stores the keys listed in PERSISTED. Restoring and storing both
 * call platform(), so a platform has to be installed before the store is first used.
 */
import { defineStore } from 'pinia'
import { markRaw, reactive, readonly } from 'vue'
import { staticUrl } from '@/app/settings'
import { platform } from '@/platform'
import type { PersistedKey } from './persisted'
import { PERSISTED, readPersisted, storageKey } from './persisted'
import { connectSession } from './session'

export interface TabEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  midButton?: boolean
}

export interface UserInfo {
  phone?: string
  avatar?: string
}

export interface StoredLocation {
  longitude?: number
  latitude?: number
}

/** What the native screens use instead of the shared page behaviours. */
export interface UiToolkit {
  toast(title: string, durationMs?: number): void
  navigateBack(count?: number): Promise<void>
  navigateTo(target: string): Promise<void>
}

export interface AppState {
  vx_token: string
  vx_userInfo: UserInfo
  vx_location: StoredLocation
  vx_loginiLock: boolean
  vx_numberPlate: string
  vx_tabbar: TabEntry[]
  vx_ui: UiToolkit | null
  vx_bleSearching: boolean
  vx_bleConnected: boolean
  careMode: boolean
}

export type StateKey = keyof AppState

export function initialState(): AppState {
  return {
    vx_token: '',
    vx_userInfo: {},
    vx_location: {},
    vx_loginiLock: false,
    vx_numberPlate: '',
    vx_tabbar: [
      {
        pagePath: '/pages/index/index',
        text: '首页',
        iconPath: `${staticUrl}tab-home.png`,
        selectedIconPath: `${staticUrl}tab-home-active.png`,
      },
      {
        pagePath: '/pages/mine/mine',
        text: '我的',
        iconPath: `${staticUrl}tab-mine.png`,
        selectedIconPath: `${staticUrl}tab-mine-active.png`,
      },
    ],
    vx_ui: null,
    vx_bleSearching: false,
    vx_bleConnected: false,
    careMode: false,
  }
}

// the kept keys are state keys: a kept key the state lacks fails the type check here
const PERSISTED_KEYS: readonly (PersistedKey & StateKey)[] = Object.keys(PERSISTED) as PersistedKey[]

function restore(state: AppState): void {
  const { storage } = platform()
  for (const key of PERSISTED_KEYS) {
    // An absent, unparsable or wrongly typed value reads as undefined, and the key then keeps its
    // initial value.
    const value = readPersisted((name) => storage.get(name), key)
    if (value !== undefined) (state as unknown as Record<string, unknown>)[key] = value
  }
}

function persist(key: StateKey, value: unknown): void {
  if (!(key in PERSISTED)) return
  // Stored as JSON because readPersisted parses it: the token abc is kept under lanju:vx_token as
  // "abc", quotes included.
  platform().storage.set(storageKey(key as PersistedKey), JSON.stringify(value))
}

export const useAppStore = defineStore('app', () => {
  const state = reactive(initialState())
  // Writes into the state directly, so restored values are not stored a second time.
  restore(state)
  // the session reads the token of the app state in use (each test boots its own)
  connectSession(() => useAppStore().state.vx_token)

  function updateStateKey<K extends StateKey>(key: K, value: AppState[K]): void {
    if (!(key in state)) throw new Error(`unknown app state key ${String(key)}`)
    // markRaw stops Vue from wrapping the toolkit in a proxy, so readers get the very object that
    // was set; null, which clears it, has nothing to mark.
    state[key] = (key === 'vx_ui' && value ? markRaw(value as object) : value) as AppState[K]
    persist(key, value)
  }

  return {
    /** Every key, read-only; writes go through the setters. */
    state: readonly(state),
    updateStateKey,
    updateBleSearchState: (searching: boolean) => updateStateKey('vx_bleSearching', searching),
    updateBleConnectState: (connected: boolean) => updateStateKey('vx_bleConnected', connected),
  }
})
