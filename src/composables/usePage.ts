// The shared page behaviours: what every screen and every component of our own starts from.
import type { ComputedRef, DeepReadonly, Ref } from 'vue'
import { computed, reactive, ref } from 'vue'
import { agreement, apiUrl, privacy, protocol, staticUrl, uploadDomain, uploadUrl, userRole } from '@/app/settings'
import { backPage, getPage, redirectPage, toPage } from '@/shell/shell'
import { hasButton } from '@/behaviours/actions'
import type { AppState, StateKey } from '@/store/appState'
import { initialState, useAppStore } from '@/store/appState'
import { checkAuth, resetToken } from '@/behaviours/auth'
import { showConfirmModal } from '@/behaviours/confirm'
import { callPhone } from '@/behaviours/dialler'
import { openDocument } from '@/behaviours/documents'
import { formatTimeDiff } from '@/behaviours/duration'
import { getLocation } from '@/behaviours/location'
import { openMapApp } from '@/behaviours/map'
import { btnCancellation, btnContactInfo, btnPhotoSave, btnPickUpCar, uploadBtnStartrzSign } from '@/behaviours/orderShortcuts'
import type { PageParams } from './paging'
import { initialPageParams } from './paging'
import { getSystemPermission, openSetting } from '@/behaviours/permissions'
import { btnStartdkSign, btnStartrzSign, btnStartSign } from '@/behaviours/signingLater'
import { setUpdate } from '@/behaviours/update'
import { toWebView } from '@/behaviours/webView'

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
