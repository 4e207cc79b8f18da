// The shell's back button, app state and exit through @capacitor/app. While a back-button
// listener is registered the shell leaves the web view's history alone and asks the app.
import { App } from '@capacitor/app'
import type { Remover } from '../errors'

export function listenBackButton(listener: () => void): Promise<Remover> {
  return App.addListener('backButton', () => listener()).then((handle) => () => void handle.remove())
}

export function listenAppState(listener: (active: boolean) => void): Promise<Remover> {
  return App.addListener('appStateChange', ({ isActive }) => listener(isActive)).then((handle) => () => void handle.remove())
}

/** Android leaves the app; iOS has no such call (nor a back button that would ask for it). */
export function exitApp(): void {
  void App.exitApp().catch(() => undefined)
}
