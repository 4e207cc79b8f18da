// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSandboxSettings } from '../settings'
import { World } from '../world/world'
import { inProcessClient } from './testing/client'

describe('emergency contacts', () => {
  it.each([
    ['with hyphens', '138-0000-0001', '13800000001'],
    ['with the country prefix', '+86 138 0000 0002', '13800000002'],
    ['as plain digits', '13800000003', '13800000003'],
  ])('keeps a number from the address book %s as its plain mobile number', async (_name, typed, stored) => {
    const api = inProcessClient(new World(readSandboxSettings({})))
    await api.loginByPassword('13800000000')
    await api.call('indexApi', 'saveLinkMan', {
      firstLinkmanName: '甲',
      firstLinkmanPhone: typed,
      firstLinkmanRelation: '父亲',
      secondLinkmanName: '乙',
      secondLinkmanPhone: '13700000009',
      secondLinkmanRelation: '朋友',
    })
    expect(await api.call('indexApi', 'getLinkMan')).toMatchObject({ firstLinkmanPhone: stored })
  })
})
