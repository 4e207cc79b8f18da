/*
 * Checks whether a file ends up in a browser tab or as a download, and under which type. The
 * browser's calls are replaced by recorders that `beforeEach` empties: `blobs` takes what an
 * address was made for, `opened` the tabs and `saved` the clicked links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebDocuments } from './web'

let opened: string[]
let saved: { href: string; download: string }[]
let blobs: Blob[]
let popupsBlocked: boolean

beforeEach(() => {
  opened = []
  saved = []
  blobs = []
  popupsBlocked = false
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob)
    // Counted after the push, so the first blob of a case is `blob:app/1`.
    return `blob:app/${blobs.length}`
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  vi.spyOn(window, 'open').mockImplementation((url) => {
    // A blocked tab gives null, which sends `open` on to the download; the empty object below only
    // has to be truthy.
    if (popupsBlocked) return null
    opened.push(String(url))
    return {} as Window
  })
  // A plain function, because `this` must be the clicked link; an arrow function would not receive
  // it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ href: this.href, download: this.download })
  })
})
afterEach(() => vi.restoreAllMocks())

describe('the web documents', () => {
  it('opens a PDF in the browser viewer', () => {
    createWebDocuments().open(new Blob(['%PDF'], { type: 'application/pdf' }), '用户租赁协议.pdf')
    expect(opened).toEqual(['blob:app/1'])
    expect(blobs[0]?.type).toBe('application/pdf')
  })

  it.each([
    ['a Word file', new Blob(['doc'], { type: 'application/msword' }), '租车业务规则.doc'],
    ['an HTML file, which would run inside the app', new Blob(['<script>'], { type: 'text/html' }), 'page.html'],
    ['an SVG file', new Blob(['<svg>'], { type: 'image/svg+xml' }), 'a.svg'],
  ])('hands %s over as a download, never as a page', (_case, file, name) => {
    createWebDocuments().open(file, name)
    expect(opened).toEqual([])
    expect(saved).toEqual([{ href: 'blob:app/1', download: name }])
    // None of the three kinds is viewable or a calendar, so the blob is made again under the
    // neutral type.
    expect(blobs[0]?.type).toBe('application/octet-stream')
  })

  it('takes the kind from the name when the server did not say, and saves when the tab is blocked', () => {
    popupsBlocked = true
    // The blob has no type, so the `pdf` ending decides; the tab is tried first and the same
    // address is then saved.
    createWebDocuments().open(new Blob(['%PDF']), 'contract.pdf')
    expect(blobs[0]?.type).toBe('application/pdf')
    expect(saved).toEqual([{ href: 'blob:app/1', download: 'contract.pdf' }])
  })
})
