// The server addresses of a build, from its environment variables. Read by the app's settings and
// by the build itself (the content security policy admits exactly these origins).
import { SANDBOX_PORT } from './sandboxDefaults.ts'

export interface AddressEnv {
  VITE_API_URL?: string
  VITE_UPLOAD_DOMAIN?: string
  VITE_ENV?: string
  VITE_LOCAL_PREFIX?: string
  VITE_TEST_API_URL?: string
  /** Origins of the signing service's pages, separated by spaces. */
  VITE_SIGN_ORIGINS?: string
}

const SANDBOX_ORIGIN = `http://127.0.0.1:${SANDBOX_PORT}`

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

export function serverAddresses(env: AddressEnv) {
  return {
    apiUrl: trimSlash(env.VITE_API_URL || SANDBOX_ORIGIN),
    uploadDomain: trimSlash(env.VITE_UPLOAD_DOMAIN || `${SANDBOX_ORIGIN}/files`),
    localApiPrefix: env.VITE_LOCAL_PREFIX || 'http://192.168.1.',
    testApiUrl: trimSlash(env.VITE_TEST_API_URL || 'http://127.0.0.1:9082'),
    signOrigins: (env.VITE_SIGN_ORIGINS ?? '').split(/\s+/).filter(Boolean),
    isPro: env.VITE_ENV !== 'local' && env.VITE_ENV !== 'test',
  }
}

/**
 * The address of a file host's path as the screens draw it (`uploadDomain` followed by the path),
 * or undefined when that address would leave the file host: a path is the server's data, and
 * "@evil.example/p.png" or "/../x" joined as text would name another host or folder.
 */
export function fileAddress(uploadDomain: string, path: string): string | undefined {
  try {
    const address = new URL(`${uploadDomain}${path}`)
    const host = new URL(`${uploadDomain}/`)
    return address.origin === host.origin && address.href.startsWith(host.href) ? address.href : undefined
  } catch {
    return undefined
  }
}
