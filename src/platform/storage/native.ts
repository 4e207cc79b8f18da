// The shell keeps the app state in @capacitor/preferences (the system's own key-value store, which
// the system never clears as it may clear a web view's storage). The port reads synchronously, so the
// web view's storage stays the copy that is read, and every change is written to both.
import { Preferences } from '@capacitor/preferences'
import type { StoragePort } from './definitions'

export function mirror(key: string, value: string | null): void {
  void (value === null ? Preferences.remove({ key }) : Preferences.set({ key, value })).catch(() => undefined)
}

/** Puts back what the web view lost and the system store still has; written keys stay as they are. */
export async function restoreMissing(copy: StoragePort): Promise<void> {
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    if (copy.get(key) !== null) continue
    const { value } = await Preferences.get({ key })
    if (value !== null && copy.get(key) === null) copy.set(key, value)
  }
}
