// A plain static server for the built app, as a production host would serve it: HTTP/1.1, gzip
// for text, long caching for hashed assets, the security headers. The bench measures through it,
// so the transferred bytes are the ones a phone would receive.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { createGzip } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
}
/**
 * The image and font types left out (PNG, WebP, WOFF2) are compressed formats already, so gzip
 * would cost time and save next to nothing.
 */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm'])

/**
 * Resolves once the server listens, and the caller owns it from then on and has to close it.
 * `headers` go out with every 200 answer, but not with the 403 and 404 ones.
 */
export function serveStatic(root: string, port: number, headers: Record<string, string>): Promise<Server> {
  const server = createServer((request, response) => {
    // The base only lets a relative request path parse; taking the pathname drops the query, so
    // `/assets/a.js?v=1` finds `a.js`.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    let file = normalize(join(root, path))
    if (!file.startsWith(normalize(root))) return void response.writeHead(403).end()
    // `/` becomes the root's index.html. The existence check comes after this step, so a folder
    // without an index answers 404.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!existsSync(file)) return void response.writeHead(404, { 'Content-Type': TYPES['.txt']! }).end('not found')
    const extension = extname(file)
    const gzip = COMPRESSED.has(extension) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    // The caller's headers are spread first, so the ones set here win under the same name. A
    // gzipped body is made while it streams and its length isn't known yet, so only the plain one
    // states a Content-Length.
    response.writeHead(200, {
      ...headers,
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : { 'Content-Length': String(statSync(file).size) }),
    })
    // HEAD gets the same status and headers as GET, without opening the file.
    if (request.method === 'HEAD') return void response.end()
    const stream = createReadStream(file)
    if (gzip) stream.pipe(createGzip({ level: 9 })).pipe(response)
    else stream.pipe(response)
  })
  return new Promise((resolve, reject) => {
    // A failure to bind, such as a port already in use, arrives as an event and not as an
    // exception; without this listener the promise would never settle.
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}
