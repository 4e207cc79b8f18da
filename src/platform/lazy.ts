// Capabilities that only a few screens use load with their first use. These fronts stand in for
// an implementation until its code has arrived.

/** The loader, run once; a failed load (a lost chunk) is tried again on the next use. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    if (!loading) {
      const attempt = load()
      loading = attempt
      attempt.catch(() => {
        if (loading === attempt) loading = null
      })
    }
    return loading
  }
}

/** A port whose members are all asynchronous calls, served by the implementation once loaded. */
export function deferred<T extends object>(load: () => Promise<T>): T {
  const ready = loadOnce(load)
  return new Proxy({} as T, {
    get:
      (_, key) =>
      (...args: unknown[]) =>
        ready().then((port) => (port[key as keyof T] as (...a: unknown[]) => unknown).apply(port, args)),
  })
}
