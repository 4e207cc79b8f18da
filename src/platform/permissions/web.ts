import type { NoticesPort } from '../notices/definitions'
import type { PermissionsPort, PermissionState } from './definitions'

type BrowserFeature = 'geolocation' | 'camera'

// The phone ids the app asks for, as the browser's features.
const FEATURES: Record<string, BrowserFeature> = {
  location: 'geolocation',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  camera: 'camera',
  'android.permission.CAMERA': 'camera',
}

export const SITE_SETTINGS_TITLE = '开启权限'
export const SITE_SETTINGS_TEXT =
  '浏览器无法直接打开应用的权限设置。请点按地址栏左侧的网站信息图标，打开“网站设置”或“权限”，将定位、相机设为“允许”，然后刷新页面。'
/** How long a prompt may stay unanswered before the request answers what the browser knows. */
export const PROBE_TIMEOUT_MS = 15000

async function queryFeature(feature: BrowserFeature | undefined): Promise<PermissionState> {
  if (!feature || typeof navigator === 'undefined' || !navigator.permissions?.query) return 'unknown'
  try {
    const status = await navigator.permissions.query({ name: feature as PermissionName })
    return status.state
  } catch {
    // e.g. Firefox knows no "camera" permission name
    return 'unknown'
  }
}

/** A browser prompts only when the feature is used, so using it is how to ask. */
function exerciseFeature(feature: BrowserFeature): Promise<PermissionState> {
  if (feature === 'geolocation') {
    const geolocation = navigator.geolocation
    if (!geolocation) return Promise.resolve('unknown')
    return new Promise((resolve) => {
      // an unanswered prompt never calls back
      const guard = setTimeout(() => resolve('unknown'), PROBE_TIMEOUT_MS)
      const answer = (state: PermissionState) => {
        clearTimeout(guard)
        resolve(state)
      }
      geolocation.getCurrentPosition(
        () => answer('granted'),
        (error) => answer(error.code === error.PERMISSION_DENIED ? 'denied' : 'unknown'),
        { timeout: PROBE_TIMEOUT_MS, maximumAge: Infinity },
      )
    })
  }
  const media = navigator.mediaDevices
  if (!media?.getUserMedia) return Promise.resolve('unknown')
  return new Promise((resolve) => {
    // a camera prompt left open never settles either
    let answered = false
    const guard = setTimeout(() => answer('unknown'), PROBE_TIMEOUT_MS)
    function answer(state: PermissionState) {
      if (answered) return
      answered = true
      clearTimeout(guard)
      resolve(state)
    }
    media.getUserMedia({ video: true }).then(
      (stream) => {
        for (const track of stream.getTracks()) track.stop()
        answer('granted')
      },
      (error: unknown) => answer((error as { name?: string }).name === 'NotAllowedError' ? 'denied' : 'unknown'),
    )
  })
}

export function createWebPermissions(notices: NoticesPort): PermissionsPort {
  return {
    query: (id) => queryFeature(FEATURES[id]),
    async request(id) {
      const feature = FEATURES[id]
      const state = await queryFeature(feature)
      if (state === 'granted' || state === 'denied' || !feature) return state
      const answer = await exerciseFeature(feature)
      return answer === 'unknown' ? queryFeature(feature) : answer
    },
    async openSettings() {
      await notices.modal({ title: SITE_SETTINGS_TITLE, content: SITE_SETTINGS_TEXT, showCancel: false, confirmText: '知道了' })
    },
  }
}
