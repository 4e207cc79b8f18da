// @vitest-environment node
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSandboxSettings } from '../settings'
import { World } from '../world/world'
import { startHttpSandbox } from './testing/client'

/**
 * One server and one login serve all the cases, as none of them gets past the size check.
 */
let sandbox: Awaited<ReturnType<typeof startHttpSandbox>>
let token = ''
beforeAll(async () => {
  sandbox = await startHttpSandbox(new World(readSandboxSettings({})))
  // The cases send a valid token, so a refusal can only concern the size of the body and not a
  // missing login.
  token = await sandbox.client().loginByCode('13812345678')
})
afterAll(() => sandbox.close())

const MB = 1024 * 1024

/**
 * Sends the head of a request and only `sentBytes` of its body, then waits for the answer: a
 * server that read the body whole before judging it would never answer.
 */
function answerBeforeTheBody(
  path: string,
  headers: Record<string, string | number>,
  sentBytes: number,
): Promise<{ status: number; body: string }> {
  // Settles when the answer ends or the connection fails. With a server that waits for the whole
  // body it would stay pending until the test times out.
  return new Promise((resolve, reject) => {
    const asked = request(`${sandbox.base}${path}`, { method: 'POST', headers }, (answer) => {
      let body = ''
      answer.setEncoding('utf8')
      answer.on('data', (chunk: string) => (body += chunk))
      answer.on('end', () => {
        // The request was never ended, so it is torn down here; otherwise the half-sent connection
        // would stay open and could hold up closing the server.
        asked.destroy()
        resolve({ status: answer.statusCode ?? 0, body })
      })
    })
    asked.on('error', reject)
    // Writes without calling end(), so the server sees a body that is still on its way.
    asked.write(Buffer.alloc(sentBytes, 0x20))
  })
}

// Both tables expect the refusal text of the path: uploads name the 10 MB picture limit, the
// others share a general text.
describe('an over-large body', () => {
  it.each([
    [
      'an upload of 300 MB',
      '/admin/file/upload/element',
      { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': 300 * MB },
      '图片不能超过10MB',
    ],
    ['a login of 300 MB', '/app/common/passwordLogin', { 'Content-Type': 'application/json', 'Content-Length': 300 * MB }, '请求内容过大'],
    ['a control of 1 MB', '/sandbox/clock', { 'Content-Type': 'application/json', 'Content-Length': MB }, '请求内容过大'],
    [
      'a stand-in page’s form of 1 MB',
      '/mini/pages/payLease/payLease',
      { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': MB },
      '请求内容过大',
    ],
  ])('is refused with 413 before it has arrived: %s', async (_, path, headers, text) => {
    // Only 1024 bytes are sent, far below any limit, so the server can judge by the Content-Length
    // header alone.
    const answer = await answerBeforeTheBody(path, { Authorization: token, ...headers }, 1024)
    expect(answer).toEqual({ status: 413, body: text })
  })

  // Without a Content-Length the server has to count what arrives. The upload sends 11 MB to pass
  // its 10 MB limit, while 256 KB is already too much for a login.
  it.each([
    ['an upload', '/admin/file/upload/element', 11 * MB, '图片不能超过10MB'],
    ['a login', '/app/common/passwordLogin', 256 * 1024, '请求内容过大'],
  ])('of unstated length is refused with 413 once it passes the limit: %s', async (_, path, bytes, text) => {
    // chunked: the length is not known until it has passed the limit, and the rest is never sent
    const answer = await answerBeforeTheBody(
      path,
      { Authorization: token, 'Content-Type': 'application/octet-stream', 'Transfer-Encoding': 'chunked' },
      bytes,
    )
    expect(answer).toEqual({ status: 413, body: text })
  })
})
