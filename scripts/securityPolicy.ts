// The content security policy of a build, from the same settings the app reads: scripts only from
// the app itself, and network, frames and pictures only from the servers the build talks to.
import type { AddressEnv } from '../src/app/serverAddresses.ts'
import { serverAddresses } from '../src/app/serverAddresses.ts'

const origin = (address: string) => new URL(address).origin

/** The policy as one header value (also the `<meta http-equiv>` content). */
export function contentSecurityPolicy(env: AddressEnv): string {
  const { apiUrl, uploadDomain, testApiUrl, signOrigins, isPro } = serverAddresses(env)
  const servers = unique([origin(apiUrl), origin(uploadDomain)])
  // The server switch of team builds reaches the test server and hosts of the local network,
  // whose last number the tester types: no host list can name them all.
  const switchable = isPro ? [] : [origin(testApiUrl), 'http:']
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // the barcode decoder of browsers without BarcodeDetector is WebAssembly
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'"]],
    // Vant's icon font comes inlined in its styles
    ['font-src', ["'self'", 'data:']],
    ['img-src', ["'self'", origin(uploadDomain), 'data:', 'blob:']],
    ['connect-src', ["'self'", ...servers, ...switchable]],
    ['frame-src', unique([...servers, ...signOrigins.map(origin)])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ')
}

/** Headers of the server that `npm start` runs, besides the policy. */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // for browsers that do not know frame-ancestors
  'X-Frame-Options': 'DENY',
} as const

/** No page may frame the app (a meta policy cannot say this: only a served header can). */
export const FRAME_ANCESTORS = "frame-ancestors 'none'"

/** Every header a server of the built app sends: the page's policy, no framing, and the rest. */
export function servedHeaders(env: AddressEnv): Record<string, string> {
  return { 'Content-Security-Policy': `${contentSecurityPolicy(env)}; ${FRAME_ANCESTORS}`, ...SECURITY_HEADERS }
}

function unique(values: string[]): string[] {
  return [...new Set(values)]
}
