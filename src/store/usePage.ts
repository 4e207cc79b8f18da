// The shared page behaviours: what every screen and every component of our own starts from.
import type { ComputedRef, DeepReadonly, Ref } from 'vue'
import { computed, reactive, ref } from 'vue'
import { agreement, apiUrl, privacy, protocol, staticUrl, uploadDomain, uploadUrl, userRole } from '@/app/settings'
import { backPage, getPage, redirectPage, toPage } from '@/shell/shell'
import { hasButton } from './actions'
import type { AppState, StateKey } from './appState'
import { initialState, useAppStore } from './appState'
import { checkAuth, resetToken } from './auth'
import { showConfirmModal } from './confirm'
import { callPhone } from './dialler'
import { openDocument } from './documents'
import { formatTimeDiff } from './duration'
import { getLocation } from './location'
import { openMapApp } from './map'
import { btnCancellation, btnContactInfo, btnPhotoSave, btnPickUpCar, uploadBtnStartrzSign } from './orderShortcuts'
import type { PageParams } from './paging'
import { initialPageParams } from './paging'
import { getSystemPermission, openSetting } from './permissions'
import { btnStartdkSign, btnStartrzSign, btnStartSign } from './signingLater'
import { setUpdate } from './update'
import { toWebView } from './webView'

/** Every app state key as a read-only field of its own name. */
export type StateFields = { readonly [K in StateKey]: ComputedRef<DeepReadonly<AppState[K]>> }

const settings = { apiUrl, staticUrl, uploadDomain, privacy, protocol, userRole, agreement, uploadUrl } as const

export const sharedBehaviours = {
  toPage,
  redirectPage,
  backPage,
  getPage,
  checkAuth,
  resetToken,
  getLocation,
  getSystemPermission,
  showConfirmModal,
  openSetting,
  setUpdate,
  openDocument,
  openMapApp,
  callPhone,
  toWebView,
  btnContactInfo,
  btnPhotoSave,
  btnPickUpCar,
  uploadBtnStartrzSign,
  btnCancellation,
  hasButton,
  formatTimeDiff,
  btnStartSign,
  btnStartdkSign,
  btnStartrzSign,
} as const

function stateFields(): StateFields {
  const { state } = useAppStore()
  // The keys screens see are those of the initial state.
  const keys = Object.keys(initialState()) as StateKey[]
  return Object.fromEntries(keys.map((key) => [key, computed(() => state[key])])) as unknown as StateFields
}

/**
 * A screen's or component's own copy of the shared data (settings, its main list and paging
 * record), every app state key, the state setter and the shared operations.
 */
export function usePage<Row = unknown>() {
  const store = useAppStore()
  return {
    ...settings,
    tableList: ref([]) as Ref<Row[]>,
    pageParams: reactive<PageParams>(initialPageParams()),
    ...stateFields(),
    updateStateKey: store.updateStateKey,
    ...sharedBehaviours,
  }
}

export type Page<Row = unknown> = ReturnType<typeof usePage<Row>>
