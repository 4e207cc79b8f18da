import { platform } from '@/platform'

/**
 * Whether the app holds a permission. iOS judges it without asking; Android requests it (the
 * system may prompt) and only a grant counts. A permission that cannot be told is not held.
 */
export async function getSystemPermission(iosId: string, androidId: string): Promise<boolean> {
  const { permissions, system } = platform()
  try {
    const state = system.os === 'ios' ? await permissions.query(iosId) : await permissions.request(androidId)
    return state === 'granted'
  } catch {
    return false
  }
}

/** The app's permission settings. */
export function openSetting(): Promise<void> {
  return platform().permissions.openSettings()
}
