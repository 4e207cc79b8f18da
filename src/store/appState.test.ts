/*
 * Checks what the app's store keeps in storage, what it restores and which values it rejects. Each
 * test gets its own simulated platform, and creating a second store on that platform plays a
 * restart: memory is new, storage is the same.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { SimPlatform } from '@/platform/simPlatform'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import { initialState, useAppStore } from './appState'

let sim: SimPlatform
beforeEach(() => {
  sim = createSimPlatform()
  installPlatform(sim)
})

/**
 * A new Pinia is needed each time, because within one Pinia `useAppStore` returns the store it
 * already has.
 */
function freshStore() {
  setActivePinia(createPinia())
  return useAppStore()
}

describe('app state store', () => {
  it('starts with every key at its initial value', () => {
    const store = freshStore()
    expect({ ...store.state }).toEqual(initialState())
    expect(store.state.vx_tabbar.map((tab) => tab.pagePath)).toEqual(['/pages/index/index', '/pages/mine/mine'])
  })

  it('keeps the token, the user record and care mode across a restart, and nothing else', () => {
    const store = freshStore()
    store.updateStateKey('vx_token', 'tok')
    store.updateStateKey('vx_userInfo', { phone: '13900000001' })
    store.updateStateKey('careMode', true)
    store.updateStateKey('vx_numberPlate', 'A123')
    store.updateBleConnectState(true)
    const restarted = freshStore()
    expect(restarted.state.vx_token).toBe('tok')
    expect(restarted.state.vx_userInfo).toEqual({ phone: '13900000001' })
    expect(restarted.state.careMode).toBe(true)
    // Values are stored as JSON text under a prefixed key, so the boolean becomes the four letters
    // `true`.
    expect(sim.storage.get('lanju:careMode')).toBe('true')
    expect(restarted.state.vx_numberPlate).toBe('')
    expect(restarted.state.vx_bleConnected).toBe(false)
  })

  // Parsing alone is not enough: `42` and `"true"` are valid JSON but have the wrong type for
  // their key. Each row spoils one key, and the checks cover all three.
  it.each([
    ['unreadable JSON', 'lanju:vx_token', '{not json'],
    ['a token that is no text', 'lanju:vx_token', '42'],
    ['a user record that is a list', 'lanju:vx_userInfo', '[1,2]'],
    ['a user record that is null', 'lanju:vx_userInfo', 'null'],
    ['a care mode that is no yes or no', 'lanju:careMode', '"true"'],
  ])('falls back to the initial value on %s', (_name, key, stored) => {
    // The bad value has to be written before the store is created, since that is when storage is
    // read.
    sim.storage.set(key, stored)
    const store = freshStore()
    expect(store.state.vx_token).toBe('')
    expect(store.state.vx_userInfo).toEqual({})
    expect(store.state.careMode).toBe(false)
  })

  it('sets the two Bluetooth flags and refuses keys it does not know', () => {
    const store = freshStore()
    store.updateBleSearchState(true)
    store.updateBleConnectState(true)
    expect([store.state.vx_bleSearching, store.state.vx_bleConnected]).toEqual([true, true])
    // The cast gets the unknown key past the type check, so the refusal at run time is what is
    // tested.
    expect(() => store.updateStateKey('vx_nothing' as 'vx_token', '')).toThrow()
  })
})
