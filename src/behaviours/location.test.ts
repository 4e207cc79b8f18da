/*
 * Checks position fixes and permission answers against a simulated platform, with a new store for
 * each case so that vx_location starts empty. getLocation either stores the fix and calls the
 * success action, or calls the failure action and then asks getSystemPermission whether to offer
 * the settings. Cases that set no os run as Android, which the confirm-first button order shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { SimPlatform } from '@/platform/simPlatform'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import { useAppStore } from '@/store/appState'
import { getLocation, LOCATION_OFF_TEXT } from './location'
import { getSystemPermission } from './permissions'

let sim: SimPlatform
beforeEach(() => {
  sim = createSimPlatform()
  installPlatform(sim)
  setActivePinia(createPinia())
})

describe('getSystemPermission', () => {
  // On iOS the permission is only queried, on Android it is requested, each with its own id;
  // prompt and unknown count as not held.
  it.each([
    { os: 'ios', state: 'granted', held: true, asked: { kind: 'query', id: 'location' } },
    { os: 'ios', state: 'denied', held: false, asked: { kind: 'query', id: 'location' } },
    { os: 'android', state: 'granted', held: true, asked: { kind: 'request', id: 'android.permission.ACCESS_FINE_LOCATION' } },
    { os: 'android', state: 'prompt', held: false, asked: { kind: 'request', id: 'android.permission.ACCESS_FINE_LOCATION' } },
    { os: 'android', state: 'unknown', held: false, asked: { kind: 'request', id: 'android.permission.ACCESS_FINE_LOCATION' } },
  ] as const)('on $os with the permission $state: held $held', async ({ os, state, held, asked }) => {
    sim.system.os = os
    sim.permissions.set(asked.id, state)
    expect(await getSystemPermission('location', 'android.permission.ACCESS_FINE_LOCATION')).toBe(held)
    expect(sim.permissions.asked).toEqual([asked])
  })

  it('counts a failed request as not held', async () => {
    sim.permissions.request = () => Promise.reject(new Error('system refused to ask'))
    expect(await getSystemPermission('camera', 'android.permission.CAMERA')).toBe(false)
  })
})

describe('getLocation', () => {
  it('stores the fix and then runs the success action', async () => {
    sim.location.moveTo({ longitude: 120.2, latitude: 30.3 })
    // The assertion inside the callback proves the store was written first; a failure there would
    // reject getLocation and fail the case.
    const onSuccess = vi.fn(() => expect(useAppStore().state.vx_location).toEqual({ longitude: 120.2, latitude: 30.3 }))
    await getLocation(onSuccess)
    expect(onSuccess).toHaveBeenCalledWith({ longitude: 120.2, latitude: 30.3 })
  })

  it('after a failure without the permission runs the failure action and offers the settings', async () => {
    sim.location.fail('denied')
    sim.permissions.set('android.permission.ACCESS_FINE_LOCATION', 'denied')
    const onFail = vi.fn()
    // getLocation does not wait for the dialog it opens, so this returns with the dialog
    // unanswered and the press can follow.
    await getLocation(undefined, onFail)
    expect(onFail).toHaveBeenCalledOnce()
    expect(useAppStore().state.vx_location).toEqual({})
    expect(sim.notices.openConfirms).toEqual([{ content: LOCATION_OFF_TEXT, buttons: ['确认', '取消'] }])
    sim.notices.pressConfirm('确认')
    await flushPromises()
    expect(sim.permissions.settingsOpened).toBe(1)
  })

  it('after a failure with the permission held asks nothing more', async () => {
    // No permission is set here, and the simulated platform then answers as granted, so the
    // timeout leads to no dialog.
    sim.location.fail('timeout')
    await getLocation()
    expect(sim.notices.log).toEqual([])
  })
})
