/*
 * Follows the session token through its sources in one run: the kept value while no store exists,
 * then the store's own token, then that of a newer store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'

describe('the session token', () => {
  it('is the kept one before the app state exists, then always the app state’s', async () => {
    // The session keeps its reader in a module variable, so a fresh copy of the module is needed
    // to start unconnected.
    vi.resetModules()
    const { sessionToken, isLoggedIn } = await import('./session')
    const kept = new Map([['lanju:vx_token', JSON.stringify('kept-token')]])
    expect(sessionToken((key) => kept.get(key) ?? null)).toBe('kept-token')
    expect(sessionToken((key) => (key === 'lanju:vx_token' ? '{not json' : null))).toBe('')
    // Valid JSON, but a number: the type check turns it down.
    expect(sessionToken((key) => (key === 'lanju:vx_token' ? '42' : null))).toBe('')
    expect(isLoggedIn()).toBe(false)

    const { installPlatform } = await import('@/platform')
    const { createSimPlatform } = await import('@/platform/simPlatform')
    const sim = createSimPlatform()
    sim.storage.set('lanju:vx_token', JSON.stringify('restored'))
    installPlatform(sim)
    setActivePinia(createPinia())
    const { useAppStore } = await import('./appState')
    const store = useAppStore()
    expect(sessionToken((key) => kept.get(key) ?? null)).toBe('restored')
    store.updateStateKey('vx_token', '')
    expect(isLoggedIn()).toBe(false)
    // a fresh app (another test's boot) is read, not the first one
    setActivePinia(createPinia())
    // Set before the read below, because that read creates the new store, which restores from
    // storage.
    sim.storage.set('lanju:vx_token', JSON.stringify('next'))
    expect(sessionToken()).toBe('next')
  })
})
