/*
 * Checks the values a build exposes as settings: addresses, service number, version and payment
 * ids. Most cases read the module as imported once at the top, with no variables stubbed. The last
 * describe block loads it afresh, because environment variables are read only while the module is
 * evaluated.
 */
import { describe, expect, it, vi } from 'vitest'
import * as settings from './settings'

describe('settings', () => {
  it('derive every address from the file host and the API server', () => {
    const { uploadDomain, apiUrl } = settings
    expect(settings.staticUrl).toBe(`${uploadDomain}/lanju-user/static/images/`)
    expect(settings.privacy).toBe(`${uploadDomain}/lanju-h5/h5/index.html#/pages/privacy/privacy`)
    expect(settings.protocol).toBe(`${uploadDomain}/lanju-h5/h5/index.html#/pages/agreement/agreement`)
    expect(settings.userRole).toBe(`${uploadDomain}/lanju-user/static/agreement/租车业务规则.doc`)
    expect(settings.agreement).toBe(`${uploadDomain}/lanju-user/static/agreement/用户租赁协议.pdf`)
    expect(settings.uploadUrl).toBe(`${apiUrl}/admin/file/upload/element`)
    expect(settings.proApiUrl).toBe(apiUrl)
  })

  it('offer the local address of the server switch from a typed host number', () => {
    // The prefix ends in a dot, so the typed number becomes the last part of the address, before
    // the fixed port.
    expect(settings.localApiUrl(23)).toBe('http://192.168.1.23:9081')
    expect(settings.testApiUrl).toMatch(/:9082$/)
  })

  it('give the service number as digits, with hyphens and with blanks', () => {
    // Ten digits are grouped 3-3-4.
    expect(settings.servicePhone).toEqual({ digits: '4008889999', hyphenated: '400-888-9999', spaced: '400 888 9999' })
  })

  it('fix the version, the tab routes and the production environment', () => {
    expect([settings.versionName, settings.versionCode, settings.appEnv, settings.miniType]).toEqual(['1.0.58', 58, 'pro', '0'])
    expect(settings.tabArr).toEqual(['/pages/index/index', '/pages/mine/mine'])
    expect(settings.distance).toBe(1)
  })
})

describe('settings of the payment hand-over', () => {
  it('take the WeChat app id from its build variable and mark sandbox builds by VITE_BLUETOOTH', async () => {
    vi.stubEnv('VITE_WX_MINI_APP_ID', 'wx0123456789abcdef')
    vi.stubEnv('VITE_BLUETOOTH', 'sandbox')
    // Without this the import below would return the module already evaluated with the defaults,
    // and the stubs would have no effect.
    vi.resetModules()
    try {
      const built = await import('./settings')
      expect([built.wxMiniAppId, built.sandboxBuild]).toEqual(['wx0123456789abcdef', true])
    } finally {
      // Undone in `finally`, so that a failed expectation cannot leak the stubbed variables into
      // later cases.
      vi.unstubAllEnvs()
      vi.resetModules()
    }
    const plain = await import('./settings')
    expect([plain.wxMiniAppId, plain.sandboxBuild]).toEqual(['wx0000000000000000', false])
  })
})
