/*
 * Checks the policy text built from the app's address settings by parsing it back into a map from
 * directive to sources, so that each directive is compared alone. One case uses production
 * settings, one the settings of a team build, and the last compares the served header with the
 * page's own policy. The source lists are compared in full and in order, so an extra source fails
 * as surely as a lacking one.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, servedHeaders } from './securityPolicy'

/**
 * "base-uri 'none'; object-src 'none'" gives { 'base-uri': ["'none'"], 'object-src': ["'none'"] }.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]))

describe('contentSecurityPolicy', () => {
  it('admits only the servers of a production build', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_API_URL: 'https://api.lanju.example/app-api/',
        VITE_UPLOAD_DOMAIN: 'https://files.lanju.example/bucket',
        VITE_SIGN_ORIGINS: 'https://sign.example https://sign.example/other',
      }),
    )
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.lanju.example', 'https://files.lanju.example'])
    expect(policy['img-src']).toEqual(["'self'", 'https://files.lanju.example', 'data:', 'blob:'])
    // The two signing addresses share one origin, which must appear once.
    expect(policy['frame-src']).toEqual(['https://api.lanju.example', 'https://files.lanju.example', 'https://sign.example'])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['base-uri']).toEqual(["'none'"])
    expect(policy['style-src']).toEqual(["'self'"])
  })

  it('lets a team build reach the addresses of its server switch', () => {
    const policy = directives(contentSecurityPolicy({ VITE_ENV: 'test', VITE_TEST_API_URL: 'http://10.0.0.5:9082' }))
    // Without VITE_API_URL and VITE_UPLOAD_DOMAIN both addresses fall back to one loopback origin,
    // listed once.
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'http://10.0.0.5:9082', 'http:'])
    // The switchable addresses widen connect-src only, never the frames.
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:8787'])
  })

  it('forbids framing in the served header only, where a browser takes it', () => {
    const env = { VITE_API_URL: 'https://api.lanju.example/app-api/', VITE_UPLOAD_DOMAIN: 'https://files.lanju.example/bucket' }
    const headers = servedHeaders(env)
    const served = directives(headers['Content-Security-Policy']!)
    expect(served['frame-ancestors']).toEqual(["'none'"])
    expect(headers['X-Frame-Options']).toBe('DENY')
    // the rest of the header is the page's own policy; the meta policy leaves frame-ancestors out
    expect({ ...served, 'frame-ancestors': undefined }).toEqual({ ...directives(contentSecurityPolicy(env)), 'frame-ancestors': undefined })
    expect(directives(contentSecurityPolicy(env))['frame-ancestors']).toBeUndefined()
  })
})
