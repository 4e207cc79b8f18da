// What of the app state survives a restart, and how it is kept: a tiny module of its own, because
// the entry reads the stored token and care mode before the rest of the app's code has arrived.

// Only these survive a restart; the lock and the Bluetooth flags mean something within one run only.
export const PERSISTED = {
  vx_token: (value: unknown): value is string => typeof value === 'string',
  vx_userInfo: (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value),
  /** 关怀模式: larger type and targets, stronger contrast; the phone's choice, kept over log-outs. */
  careMode: (value: unknown): value is boolean => typeof value === 'boolean',
}

export type PersistedKey = keyof typeof PERSISTED

export const storageKey = (key: PersistedKey) => `lanju:${key}`

/** The kept value of `key`, or undefined when there is none or it cannot be read. */
export function readPersisted(get: (key: string) => string | null, key: PersistedKey): unknown {
  const text = get(storageKey(key))
  if (text === null) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return PERSISTED[key](value) ? value : undefined
  } catch {
    return undefined
  }
}
