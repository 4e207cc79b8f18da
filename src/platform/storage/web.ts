import type { StoragePort } from './definitions'

// Private modes and full quotas make localStorage throw; the app then simply forgets.
export function createWebStorage(): StoragePort {
  return {
    get(key) {
      try {
        return localStorage.getItem(key)
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        localStorage.setItem(key, value)
      } catch {
        // not kept; the run goes on
      }
    },
    remove(key) {
      try {
        localStorage.removeItem(key)
      } catch {
        // nothing to remove
      }
    },
  }
}
