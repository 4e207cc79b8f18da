/*
 * Looks on disk for `src/<route>.vue` for each route, so the paths resolve from the directory the
 * tests run in.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { routes } from '@/app/routes'

describe('the route table', () => {
  it('has a screen for every route, named as the route', () => {
    const missing = routes.map(({ route }) => route).filter((route) => !existsSync(`src/${route}.vue`))
    expect(missing).toEqual([])
  })
})
