// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { readSandboxSettings } from '../settings'
import { World } from '../world/world'
import { removeFoldersOfEndedRuns } from '../world/uploads'
import { registeredPictures } from '../world/worldPictures'
import { createSandboxApp } from './app'
import { inProcessClient } from './testing/client'
import { PICTURE, newVerifiedCustomer, payCashAndSign, uploadedPhotos, submitLease } from './testing/steps'

/**
 * Lower case, as Buffer writes hex, because the two are compared as text.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a'
/**
 * Red, green and blue at one byte each, with no alpha channel. A picture in another pixel format
 * would fail the size check in readPng.
 */
const RGB_BYTES = 3

/** Checks a PNG file's signature, chunk checksums and pixel data; answers its size. */
function readPng(file: Buffer): { width: number; height: number } {
  expect(file.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE)
  // The first chunk starts right after the eight signature bytes.
  let at = 8
  const data: Buffer[] = []
  let size = { width: 0, height: 0 }
  // Ends at the IEND chunk. In a file cut short, the reads run past the buffer and throw, so the
  // loop cannot spin for ever.
  for (;;) {
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
    // length counts the data alone.
    const length = file.readUInt32BE(at)
    const type = file.subarray(at + 4, at + 8).toString('latin1')
    const body = file.subarray(at + 8, at + 8 + length)
    // The checksum covers type and data but not the length field. The shift by zero keeps the
    // computed value unsigned, like the one read from the file.
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(file.subarray(at + 4, at + 8 + length)) >>> 0)
    if (type === 'IHDR') size = { width: body.readUInt32BE(0), height: body.readUInt32BE(4) }
    // The pixel data may be spread over several chunks that form one zlib stream, so they are
    // joined before inflating.
    if (type === 'IDAT') data.push(body)
    // 12 is length, type and checksum together. The 13-byte IHDR at offset 8 therefore puts the
    // next chunk at 8 + 12 + 13 = 33.
    at += 12 + length
    if (type === 'IEND') break
  }
  // Each row starts with one filter byte. A picture 2 wide and 3 high needs (2 * 3 + 1) * 3 = 21
  // bytes.
  expect(inflateSync(Buffer.concat(data)).length).toBe((size.width * RGB_BYTES + 1) * size.height)
  return size
}

/** Checks that every cross-reference entry of a PDF points at its object. */
function checkPdf(file: Buffer): void {
  // latin1 turns each byte into one character, so byte offsets from the file can be used as string
  // indexes. UTF-8 decoding could shift them.
  const text = file.toString('latin1')
  expect(text.startsWith('%PDF-1.4')).toBe(true)
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true)
  // With no startxref this is NaN, the slice below is empty and the check fails there.
  const start = Number(/startxref\n(\d+)/.exec(text)?.[1])
  expect(text.slice(start, start + 4)).toBe('xref')
  // Matches entries in use ("n") only. The free entry for object 0 ends in "f" and is skipped, so
  // index 0 of this list is object 1.
  const entries = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]))
  // Without a minimum, an empty table would pass, as the loop below would check nothing.
  expect(entries.length).toBeGreaterThan(5)
  // The offset at index 2, for example, must lead to the text "3 0 obj".
  entries.forEach((offset, index) => expect(text.slice(offset, offset + 12)).toMatch(new RegExp(`^${index + 1} 0 obj`)))
}

/** GET on an app of this world, in-process. */
function host(world: World): (path: string) => Promise<Response> {
  // Files live in the world, not in the app, so an app built here can serve what a client uploaded
  // through another app on the same world.
  const app = createSandboxApp(world)
  return async (path) => app.fetch(new Request(`http://127.0.0.1:8787${path}`))
}

async function fetchFile(
  get: (path: string) => Promise<Response>,
  path: string,
): Promise<{ status: number; type: string | null; body: Buffer }> {
  // encodeURI escapes the Chinese file names but leaves the slashes, so the path keeps its
  // folders.
  const response = await get(`/files${encodeURI(path)}`)
  return { status: response.status, type: response.headers.get('Content-Type'), body: Buffer.from(await response.arrayBuffer()) }
}

describe('the file host', () => {
  // Shared by the tests of this block, which only read from it.
  const get = host(new World(readSandboxSettings({})))

  it('serves every picture the world points at as a valid PNG', async () => {
    const paths = [...registeredPictures().keys()]
    // Keeps the loop from passing on an empty or nearly empty register.
    expect(paths.length).toBeGreaterThan(40)
    for (const path of paths) {
      const file = await fetchFile(get, path)
      // The path is part of the comparison only so that a failure shows which picture it was.
      expect([path, file.status, file.type]).toEqual([path, 200, 'image/png'])
      readPng(file.body)
    }
  })

  it('serves the app pictures the screens name', async () => {
    for (const path of ['/lanju-user/static/images/confirm-order-bg.png', '/lanju-user/static/images/default-icon.png', '/no-photo.png']) {
      expect(readPng((await fetchFile(get, path)).body).width).toBeGreaterThan(0)
    }
  })

  it('serves the lease agreement as a PDF and the rules as a rich-text document', async () => {
    const agreement = await fetchFile(get, '/lanju-user/static/agreement/用户租赁协议.pdf')
    expect([agreement.status, agreement.type]).toEqual([200, 'application/pdf'])
    checkPdf(agreement.body)
    // The address ends in .doc, but the content is checked as RTF, which begins with this marker.
    const rules = (await fetchFile(get, '/lanju-user/static/agreement/租车业务规则.doc')).body.toString('latin1')
    expect(rules.startsWith('{\\rtf1')).toBe(true)
    // Groups in RTF are opened and closed by braces, so the counts must agree. This compares
    // totals, not nesting.
    expect([...rules].filter((c) => c === '{').length).toBe([...rules].filter((c) => c === '}').length)
  })

  it('serves the H5 page with the privacy policy and the service agreement', async () => {
    const page = (await fetchFile(get, '/lanju-h5/h5/index.html')).body.toString('utf8')
    expect(page).toContain('data-route="/pages/privacy/privacy"')
    expect(page).toContain('data-route="/pages/agreement/agreement"')
    expect(page).toContain('<h1>隐私政策</h1>')
    expect(page).toContain('<h1>用户服务协议</h1>')
  })

  it('keeps no file outside its folder within reach', async () => {
    expect((await get('/files/../settings.ts')).status).toBe(404)
    expect((await get('/files/%2e%2e/settings.ts')).status).toBe(404)
  })
})

describe('uploads', () => {
  it('stores a picture and serves it at the answered path', async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    await api.loginByPassword('13800000000')
    // The answer's body is the bare path. It lacks the /files prefix, which is added when the
    // picture is fetched.
    const { status, body: path } = await api.upload(PICTURE)
    expect([status, String(path).startsWith('/uploads/')]).toEqual([200, true])
    const served = await host(world)(`/files${String(path)}`)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(PICTURE))
    // Tells the browser to keep to the declared type and not guess another from the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each(['text/html', 'image/svg+xml', 'application/octet-stream'])('refuses a file declared as %s', async (type) => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    await api.loginByPassword('13800000000')
    // The bytes are the same picture that is accepted above, so it is the declared type that
    // causes the refusal.
    expect(await api.upload(PICTURE, type)).toMatchObject({ status: 400, body: '请上传图片' })
  })

  it.each([
    { what: 'a text file', bytes: '租车合同\n', type: 'image/png', reply: '请上传图片' },
    { what: 'a page named .jpg', bytes: '<!doctype html><script>alert(1)</script>', type: 'image/jpeg', reply: '请上传图片' },
    { what: 'an empty file', bytes: '', type: 'image/jpeg', reply: '图片文件为空，请重新选择' },
  ])('refuses $what, whatever it is declared as', async ({ bytes, type, reply }) => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    await api.loginByPassword('13800000000')
    // Here the declared type is acceptable and the bytes are not, so both are checked. An empty
    // file gets a message of its own.
    expect(await api.upload(Uint8Array.from(Buffer.from(bytes)), type)).toEqual({ status: 400, body: reply })
    // No folder exists until a file is really stored; a refused upload must not create one.
    expect(world.files.location).toBeNull()
  })

  it('serves a picture with the type its bytes show, not the one declared', async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    await api.loginByPassword('13800000000')
    // Ten bytes, not a complete picture: the start of the file is enough for it to be taken as a
    // JPEG.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF')])
    const { body: path } = await api.upload(jpeg, 'image/png')
    // The extension follows the detected type, so the declared PNG does not show in the name.
    expect(String(path)).toMatch(/^\/uploads\/[0-9a-f]{16}\.jpg$/)
    expect((await host(world)(`/files${String(path)}`)).headers.get('content-type')).toBe('image/jpeg')
  })

  it('keeps the bytes in a folder of the run, not in memory, and removes the folder when done', async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    await api.loginByPassword('13800000000')
    const { body: path } = await api.upload(PICTURE)
    // Set by the upload above; before that it would be null.
    const folder = world.files.location!
    expect(folder.startsWith(tmpdir())).toBe(true)
    // The file on disk has the same name as the last part of the answered path, and nothing else
    // lies beside it.
    expect(readdirSync(folder)).toEqual([String(path).slice('/uploads/'.length)])
    expect(readFileSync(join(folder, readdirSync(folder)[0]!))).toEqual(Buffer.from(PICTURE))
    world.files.dispose()
    expect(existsSync(folder)).toBe(false)
    // After disposal the path is unknown to the host and gives 404, not a server error.
    expect((await host(world)(`/files${String(path)}`)).status).toBe(404)
  })

  it('removes the folders that killed runs left behind, and only theirs', () => {
    // spawnSync returns only after the child has exited, so this id belongs to a process that has
    // ended.
    const ended = spawnSync(process.execPath, ['-e', '']).pid!
    const left = mkdtempSync(join(tmpdir(), `lanju-sandbox-uploads-${ended}-`))
    // The parent of the test process is alive while the test runs, so a folder with its id must be
    // kept.
    const running = mkdtempSync(join(tmpdir(), `lanju-sandbox-uploads-${process.ppid}-`))
    removeFoldersOfEndedRuns()
    expect([existsSync(left), existsSync(running)]).toEqual([false, true])
    // The cleanup rightly spared this folder, so the test has to remove it itself.
    rmSync(running, { recursive: true })
  })

  it('serves the signed contract of an order at its contract address', async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    await newVerifiedCustomer(api, '13900000505')
    const orderNo = await submitLease(api, 1, 1001)
    await payCashAndSign(api, orderNo)
    const { contractUrl } = await api.call('indexApi', 'leaseOrderDetail', { orderNo })
    // The order holds a complete address, while this app runs in-process, so only the path part is
    // used.
    const get = host(world)
    const contract = await get(new URL(contractUrl).pathname)
    checkPdf(Buffer.from(await contract.arrayBuffer()))
    // A made-up contract name finds nothing, even though this world does hold a contract.
    expect((await get('/files/contracts/guess.pdf')).status).toBe(404)
  })
})

describe('the photos of an order', () => {
  /** A customer with a running lease, and a second customer with uploads of their own. */
  async function aRunningLease() {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    await newVerifiedCustomer(api, '13900000606')
    const orderNo = await submitLease(api, 1, 1001)
    await payCashAndSign(api, orderNo)
    // The vehicle must match the order, which was placed at store 1: a pickup from another store
    // or of another product is refused.
    await api.call('indexApi', 'pickUpTheCar', { orderNo, sn: world.fleet.freeVehicle(101, 1)?.numberPlate })
    const other = inProcessClient(world)
    await other.loginByPassword('13800000000')
    // The second customer's photo is a genuine upload in the same world, so only its owner makes
    // it unacceptable to the first.
    return { world, api, orderNo, othersPhoto: String((await other.upload(PICTURE)).body) }
  }

  it("refuses paths that are not this customer's uploads, and keeps the order running", async () => {
    const { api, orderNo, othersPhoto } = await aRunningLease()
    const own = await uploadedPhotos(api)
    for (const stranger of ['/etc/passwd', '/uploads/../../etc/passwd', '/world/vehicles/101.png', 'http://127.0.0.2/a.jpg', othersPhoto]) {
      // Only the first photo is replaced and the rest stay valid, so one bad path is enough to
      // refuse the whole set.
      const refusal = await api.refusal('indexApi', 'applyWithdrawal', { orderNo, imgUrl: [stranger, ...own.slice(1)] })
      expect([stranger, refusal]).toEqual([stranger, '退租照片无效，请重新上传'])
    }
    // Still at the status of a running lease after all the refusals; only the valid request below
    // moves it to '6'.
    expect((await api.call('indexApi', 'leaseOrderDetail', { orderNo })).status).toBe('4')
    // Sent as one comma-joined string, and read back below as a list in the same order.
    await api.call('indexApi', 'applyWithdrawal', { orderNo, imgUrl: own.join(',') })
    expect(await api.call('indexApi', 'leaseOrderDetail', { orderNo })).toMatchObject({ status: '6', images: own })
  })
  it('keeps photos of the vehicle only from this customer, or those the order holds already', async () => {
    const { api, orderNo, othersPhoto } = await aRunningLease()
    const [head, left, right, back, other] = await uploadedPhotos(api)
    const set = { orderNo, headPhoto: head, leftPhoto: left, rightPhoto: right, backPhoto: back, otherPhoto: '' }
    for (const stranger of ['/etc/passwd', othersPhoto]) {
      expect(await api.refusal('photoSaveApi', 'photosRetention', { ...set, headPhoto: stranger })).toBe('照片无效，请重新上传')
      // A list is checked item by item: the valid photo in front does not cover the stranger
      // behind it.
      expect(await api.refusal('photoSaveApi', 'photosRetention', { ...set, otherPhoto: `${other},${stranger}` })).toBe(
        '照片无效，请重新上传',
      )
    }
    await api.call('photoSaveApi', 'photosRetention', set)
    // the stored set sent again, with one more
    await api.call('photoSaveApi', 'photosRetention', { ...set, otherPhoto: `${other},` })
    // The trailing comma leaves an empty last item, which is not refused as a bad path, and the
    // text is stored just as it was sent.
    expect(await api.call('photoSaveApi', 'getPhotosRetention', { orderNo })).toMatchObject({ headPhoto: head, otherPhoto: `${other},` })
  })
})
