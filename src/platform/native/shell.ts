// Whether the app runs inside the native shell. The shell's runtime injects `window.Capacitor`
// (with `isNativePlatform` and `getPlatform`) before the page's own code runs, so this reads the
// injected object and the web build never carries @capacitor/core on its first screen.
interface InjectedRuntime {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function runtime(): InjectedRuntime | undefined {
  return (globalThis as { Capacitor?: InjectedRuntime }).Capacitor
}

export function inNativeShell(): boolean {
  const injected = runtime()
  return typeof injected?.isNativePlatform === 'function' && injected.isNativePlatform()
}

/** "android" or "ios" inside the shell. */
export function shellOs(): string {
  return runtime()?.getPlatform?.() ?? 'unknown'
}
