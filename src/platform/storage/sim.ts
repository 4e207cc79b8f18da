/*
 * Keeps string items in an in-memory Map and answers null for a key that is absent.
 */
import type { StoragePort } from './definitions'

export class SimStorage implements StoragePort {
  readonly items = new Map<string, string>()
  get(key: string) {
    return this.items.get(key) ?? null
  }
  set(key: string, value: string) {
    this.items.set(key, value)
  }
  remove(key: string) {
    this.items.delete(key)
  }
}
