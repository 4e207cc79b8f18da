/*
 * Parses the built map address back into its parts, so a name with Chinese characters, spaces and
 * `&` must survive the query encoding as one value.
 */
import { describe, expect, it } from 'vitest'
import { mapPageUrl } from './web'

describe('mapPageUrl', () => {
  it('marks the GCJ-02 point with its name on the map page', () => {
    const url = new URL(mapPageUrl({ longitude: 120.15507, latitude: 30.274084, name: '西湖店 & 仓库' }))
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      position: '120.15507,30.274084',
      name: '西湖店 & 仓库',
      coordinate: 'gaode',
      callnative: '1',
    })
  })
})
