// The shared behaviours that hand the person over to the map, the dialler and the document viewer.
import { beforeEach, describe, expect, it } from 'vitest'
import type { SimPlatform } from '@/platform/simPlatform'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import { callPhone } from './dialler'
import { fileNameOf, openDocument } from './documents'
import { openMapApp } from './map'

let sim: SimPlatform
beforeEach(() => {
  sim = createSimPlatform()
  installPlatform(sim)
})

describe('openMapApp', () => {
  it('shows the point, as numbers, with its name', () => {
    openMapApp('120.15507', 30.274084, '西湖店')
    expect(sim.maps.shown).toEqual([{ longitude: 120.15507, latitude: 30.274084, name: '西湖店' }])
  })

  // Every row has one coordinate that cannot be used: empty, null, undefined, not a number, or
  // zero in either form. One such value is enough to show nothing.
  it.each([
    ['120.1', ''],
    ['', '30.2'],
    [120.1, 0],
    ['0', '30.2'],
    [null, 30.2],
    [120.1, undefined],
    ['east', '30.2'],
  ])('does nothing for (%j, %j)', (longitude, latitude) => {
    openMapApp(longitude, latitude, '门店')
    expect(sim.maps.shown).toEqual([])
  })
})

// callPhone only turns its argument into a string, so dropping the dash and the spaces happens on
// the platform side.
describe('callPhone', () => {
  it.each([
    ['400-888-9999', '4008889999'],
    ['138 0000 0000', '13800000000'],
    [4008889999, '4008889999'],
  ])('dials %j as %s', (number, dialled) => {
    callPhone(number)
    expect(sim.phone.dialled).toEqual([dialled])
  })

  it('dials nothing without a number', () => {
    callPhone('')
    callPhone(undefined)
    // This text is passed on to the platform, unlike the empty and undefined numbers, which return
    // early; having no digits, it leaves nothing dialled.
    callPhone('客服')
    expect(sim.phone.dialled).toEqual([])
  })
})

describe('openDocument', () => {
  const address = 'http://files.test/lanju-user/static/agreement/%E7%94%A8%E6%88%B7%E7%A7%9F%E8%B5%81%E5%8D%8F%E8%AE%AE.pdf'

  it('opens the downloaded file under its own name', async () => {
    // The body is eight ASCII characters, hence the size of 8 below.
    sim.http.connect(async () => new Response(new Blob(['%PDF-1.4'], { type: 'application/pdf' })))
    await openDocument(address)
    expect(sim.http.sent).toEqual([{ kind: 'download', url: address }])
    expect(sim.documents.opened).toEqual([{ fileName: '用户租赁协议.pdf', type: 'application/pdf', size: 8 }])
    expect(sim.notices.log).toEqual([])
  })

  // A 404 still resolves, and the status check stops it; a rejected download ends in the catch.
  it.each([
    ['a missing file', async () => new Response('not found', { status: 404 })],
    ['no answer', async (): Promise<Response> => Promise.reject(new Error('offline'))],
  ])('shows nothing after %s', async (_case, server) => {
    sim.http.connect(server)
    await openDocument(address)
    expect(sim.documents.opened).toEqual([])
    expect(sim.notices.log).toEqual([])
  })
})

// The query and fragment are cut before the last path segment is taken. %E0%A4%A ends in an
// incomplete escape, so decoding throws and the raw segment is kept; an address ending in a slash
// has an empty last segment and falls back to 'document'.
describe('fileNameOf', () => {
  it.each([
    ['https://h/a/%E7%A7%9F%E8%BD%A6%E4%B8%9A%E5%8A%A1%E8%A7%84%E5%88%99.doc', '租车业务规则.doc'],
    ['https://h/a/contract.pdf?sign=1#p2', 'contract.pdf'],
    ['https://h/a/%E0%A4%A.pdf', '%E0%A4%A.pdf'],
    ['https://h/', 'document'],
  ])('%s → %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name)
  })
})
