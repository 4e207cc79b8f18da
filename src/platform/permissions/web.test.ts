/*
 * Runs the web permissions port against a stubbed `navigator` and checks which state it answers
 * and whether the browser feature was touched. The `browser` helper builds the stub from a table
 * of permission states plus the outcome of using each feature, and returns the port with a log of
 * what was used. An empty log is the proof that no prompt could have been shown. Cases with an
 * unusual browser, such as an empty one or a camera prompt left open, stub `navigator` themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SimNotices } from '../notices/sim'
import type { PermissionState as Answer } from './definitions'
import { createWebPermissions, PROBE_TIMEOUT_MS, SITE_SETTINGS_TEXT } from './web'

// The port reads `navigator` at call time, so a stub left in place would decide the answers of the
// next test.
afterEach(() => vi.unstubAllGlobals())

/** A browser whose Permissions API answers `states` and whose features answer as `uses` say. */
function browser(
  states: Record<string, PermissionState | Error>,
  uses: { geolocation?: 'allow' | 'deny'; camera?: 'allow' | 'deny' } = {},
) {
  const used: string[] = []
  vi.stubGlobal('navigator', {
    permissions: {
      query: async ({ name }: { name: string }) => {
        const state = states[name]
        // A name missing from `states` rejects as an unknown permission name does in a real
        // browser; an Error in the table is thrown as it is.
        if (state === undefined || state instanceof Error) throw state ?? new TypeError(`unknown permission ${name}`)
        return { state }
      },
    },
    geolocation: {
      getCurrentPosition: (ok: () => void, fail: (error: { code: number; PERMISSION_DENIED: number }) => void) => {
        used.push('geolocation')
        if (uses.geolocation === 'allow') {
          states.geolocation = 'granted'
          ok()
        } else {
          // Leaving `uses.geolocation` out counts as a denial too. The table is updated along with
          // the callback, so a later query agrees with the choice.
          states.geolocation = 'denied'
          fail({ code: 1, PERMISSION_DENIED: 1 })
        }
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        used.push('camera')
        // Stopping the track is logged, which lets a test see that the camera was released after
        // the probe.
        if (uses.camera === 'allow') return { getTracks: () => [{ stop: () => used.push('stopped') }] }
        throw Object.assign(new Error('denied'), { name: 'NotAllowedError' })
      },
    },
  })
  return { permissions: createWebPermissions(new SimNotices()), used }
}

describe('the web permissions', () => {
  it('judges by the Permissions API, with the phone ids mapped to browser features', async () => {
    const { permissions, used } = browser({ geolocation: 'granted', camera: 'denied' })
    expect(await permissions.query('location')).toBe('granted')
    expect(await permissions.query('android.permission.ACCESS_FINE_LOCATION')).toBe('granted')
    expect(await permissions.query('android.permission.CAMERA')).toBe('denied')
    expect(used).toEqual([])
  })

  it('reports what it cannot tell as unknown, never as granted', async () => {
    const { permissions } = browser({ camera: new TypeError('no such permission name') })
    expect(await permissions.query('camera')).toBe('unknown')
    // This id has no browser feature, so the answer comes before the Permissions API is consulted;
    // the camera case above goes through its rejection instead.
    expect(await permissions.query('android.permission.READ_CONTACTS')).toBe('unknown')
    vi.stubGlobal('navigator', {})
    expect(await createWebPermissions(new SimNotices()).query('location')).toBe('unknown')
  })

  it('asks by using the feature when the browser would prompt, and answers what the person chose', async () => {
    const allowing = browser({ geolocation: 'prompt' }, { geolocation: 'allow' })
    expect(await allowing.permissions.request('android.permission.ACCESS_FINE_LOCATION')).toBe('granted')
    const denying = browser({ camera: 'prompt' }, { camera: 'deny' })
    expect(await denying.permissions.request('android.permission.CAMERA')).toBe('denied')
    // A query that cannot tell does not end the request: the camera is tried, and its success
    // gives the answer.
    const cameraAllowed = browser({ camera: new TypeError('unknown name') }, { camera: 'allow' })
    expect(await cameraAllowed.permissions.request('android.permission.CAMERA')).toBe('granted')
    expect(cameraAllowed.used).toEqual(['camera', 'stopped'])
  })

  it('does not prompt again once the browser has an answer', async () => {
    const { permissions, used } = browser({ geolocation: 'denied' })
    expect(await permissions.request('android.permission.ACCESS_FINE_LOCATION')).toBe('denied')
    expect(used).toEqual([])
  })

  it('explains the site settings instead of opening the app settings', async () => {
    vi.stubGlobal('navigator', {})
    const notices = new SimNotices()
    // Not awaited here, because the promise stays pending until the modal is answered below.
    const opened = createWebPermissions(notices).openSettings()
    expect(notices.openModals).toEqual([{ title: '开启权限', content: SITE_SETTINGS_TEXT, showCancel: false, confirmText: '知道了' }])
    notices.answerModal()
    await opened
  })

  it('answers a camera prompt that is never answered once its guard runs out', async () => {
    vi.useFakeTimers()
    try {
      vi.stubGlobal('navigator', {
        permissions: { query: async () => ({ state: 'prompt' }) },
        mediaDevices: { getUserMedia: () => new Promise(() => undefined) },
      })
      let state: Answer | null = null
      void createWebPermissions(new SimNotices())
        .request('android.permission.CAMERA')
        .then((answer) => (state = answer))
      // At 14999 ms the request is still pending. At 15000 ms the guard gives "unknown", which
      // makes the request query once more, and that query says "prompt".
      await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1)
      expect(state).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(state).toBe('prompt')
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers()
    }
  })
})
