// Builds for the local and the test server never ask for a newer version.
import { describe, expect, it, vi } from 'vitest'
import { installRequestClient } from '@/api'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/simPlatform'
import { setUpdate } from './update'

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads has to be lifted with it.
 */
const build = vi.hoisted(() => ({ env: 'local' }))
vi.mock('@/app/settings', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A getter, so each case's `build.env` is seen at the time of the call; a copied value would
  // stay 'local'.
  get appEnv() {
    return build.env
  },
}))

describe('setUpdate by build', () => {
  it.each([
    ['local', 0],
    ['test', 0],
    ['pro', 1],
  ])('in a %s build asks %i times', (env, asked) => {
    build.env = env
    installPlatform(createSimPlatform())
    // Never settles, so only the asking is counted and no answer handler runs.
    const post = vi.fn(() => new Promise<never>(() => undefined))
    installRequestClient({ baseUrl: '', setBaseUrl: () => undefined, get: post, post })
    setUpdate()
    expect(post).toHaveBeenCalledTimes(asked)
  })
})
