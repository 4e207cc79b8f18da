/*
 * Checks that the route table, the screen files on disk and the table of lazily loaded chunks
 * agree, then loads screens through both paths of `loadScreen`: the direct imports and the table.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { routes } from '@/app/routes'
import { loadScreen, whenScreenCodeFails } from './screens'
import { screens } from './screenTable'

describe('the route table', () => {
  it('has a screen for every route, named as the route', () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const missing = routes.map(({ route }) => route).filter((route) => !existsSync(`src/${route}.vue`))
    expect(missing).toEqual([])
  })

  it('finds every route through the table of screens but the start screen and the tabs, which load directly', () => {
    const untabled = routes.map(({ route }) => route).filter((route) => !screens[`../${route}.vue`])
    expect(untabled.sort()).toEqual(['pages/start/start', ...routes.filter((route) => route.tab).map(({ route }) => route)].sort())
  })
})

describe('loadScreen', () => {
  it.each(['pages/start/start', 'pages/mine/mine', 'pages/update-page/update-page'])('loads the screen of %s', async (route) => {
    const module = await loadScreen(route)()
    expect(module.default).toBeTruthy()
  })

  it('fails a route without its screen, which is no missing code of a new version', async () => {
    const codeFailed = vi.fn(() => Promise.resolve())
    whenScreenCodeFails(codeFailed)
    await expect(loadScreen('pages/nowhere/nowhere')()).rejects.toThrow('no screen for pages/nowhere/nowhere')
    // The folder 'start' exists, but the route is not 'pages/start/start', so the direct import is
    // passed over; the key built from the folder is one the table leaves out.
    await expect(loadScreen('pages/start/elsewhere')()).rejects.toThrow('no screen for pages/start/elsewhere')
    expect(codeFailed).not.toHaveBeenCalled()
  })
})
