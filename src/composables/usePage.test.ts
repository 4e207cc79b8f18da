/*
 * Mounts a small component that calls `usePage` in its setup and keeps the returned object for the
 * tests to use. They check that state fields follow the store but cannot be written directly, and
 * that lists and paging records belong to one instance while settings are shared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { apiUrl, privacy, staticUrl } from '@/app/settings'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import { initialState, useAppStore } from '@/store/appState'
import type { Page } from './usePage'
import { usePage } from './usePage'

beforeEach(() => {
  // A new simulated platform and store for each test, installed before mounting because `usePage`
  // looks up the active store during setup.
  installPlatform(createSimPlatform())
  setActivePinia(createPinia())
})

/** A screen that shows the phone of `vx_userInfo`, holding on to its page base. */
function screen() {
  let page!: Page
  const Screen = defineComponent(() => {
    page = usePage()
    return () => h('p', page.vx_userInfo.value.phone ?? '')
  })
  return { wrapper: mount(Screen), page: () => page }
}

describe('usePage', () => {
  it('gives every app state key as a live read-only field, written only through the setter', async () => {
    const { wrapper, page } = screen()
    expect(Object.keys(initialState()).every((key) => key in page())).toBe(true)

    page().updateStateKey('vx_userInfo', { phone: '13900000001' })
    // Vue renders in a later microtask, so the text is still the old one until this tick has
    // passed.
    await nextTick()
    expect(wrapper.text()).toBe('13900000001')

    // Writing to a read-only computed changes nothing and only warns in development. The spy keeps
    // that warning out of the output and proves it was raised.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ;(page().vx_token as unknown as { value: string }).value = 'forged'
    expect(useAppStore().state.vx_token).toBe('')
    expect(warn).toHaveBeenCalled()
  })

  it('gives each instance its own list and paging record, and the settings', () => {
    const first = screen().page()
    const second = screen().page()
    first.tableList.value.push('row')
    first.pageParams.current = 3
    expect(second.tableList.value).toEqual([])
    expect(second.pageParams).toEqual({ size: 50, current: 1 })
    expect(first.uploadUrl).toBe(`${apiUrl}/admin/file/upload/element`)
    expect([first.staticUrl, first.privacy]).toEqual([staticUrl, privacy])
  })
})
