// Starts the app on a platform: state, shell, request client, launch step. Used by the web entry
// and by the test harness alike, so both run the same start.
import { createPinia, setActivePinia } from 'pinia'
import type { App } from 'vue'
import { createApp, watch } from 'vue'
import { installRequestClient } from '@/api'
import { createRequestClient } from '@/api/client'
import { connectDirectRequests } from '@/api/directLinks'
import type { Platform } from '@/platform'
import { installPlatform } from '@/platform'
import { parseLocation } from '@/platform/navigation/definitions'
import AppView from '@/shell/App.vue'
import { backPage, createShell, relaunch, shell, stopPullDownRefresh, systemBack, toPage } from '@/shell/shell'
import { checkAuth, resetToken } from '@/behaviours/auth'
import { useAppStore } from '@/store/appState'
import { sessionToken } from '@/store/session'
import { ENTRY_ROUTE, routeTarget } from '@/app/routes'
import { resetServerClock } from '@/app/serverTime'
import { apiUrl, uploadDomain } from '@/app/settings'
import { linkOpening } from './linkOpening'
import { loadScreen } from './screens'
import { showCareMode } from '@/ui/careMode'
// the look of every screen: the tokens first, then the base rules made from them
import '@/ui/tokens.css'
import '@/ui/base.css'

export interface Booted {
  app: App
  done: Promise<void>
}

/** The app made ready on a platform, to be mounted. */
export interface PreparedApp {
  mount(on: Element | string): Booted
}

/**
 * The platform, the state, the shell and the request client in place; the app is drawn by
 * `mount`. `beforeMount` runs once the request client is in, before the first screen's work begins.
 */
export function prepareApp(target: Platform, beforeMount?: () => void): PreparedApp {
  installPlatform(target)
  resetServerClock()
  const pinia = createPinia()
  setActivePinia(pinia)
  // the app state restores the kept values (and connects the session) before any request
  const store = useAppStore()
  // the entry showed the kept care mode already; this follows a switch, and a value the native
  // shell's store put back after the entry had looked
  const stopCareMode = watch(
    () => store.state.careMode,
    (on) => showCareMode(on),
    { immediate: true },
  )
  createShell(loadScreen)

  installRequestClient(
    createRequestClient({
      http: target.http,
      notices: target.notices,
      system: target.system,
      network: target.network,
      baseUrl: apiUrl,
      getToken: sessionToken,
      logOut: () => resetToken(),
      logIn: () => checkAuth(),
      stopPullDownRefresh,
    }),
  )
  connectDirectRequests({ getToken: sessionToken })
  beforeMount?.()

  return {
    mount(on) {
      const app = createApp(AppView)
      app.onUnmount(stopCareMode)
      app.use(pinia)
      app.mount(on)
      return { app, done: launch(target) }
    },
  }
}

export function bootApp(target: Platform, mountOn: Element | string, beforeMount?: () => void): Booted {
  return prepareApp(target, beforeMount).mount(mountOn)
}

/** Resolves in a task of its own (a message to itself, which a hidden page does not hold back as it does a timer). */
export function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      done()
    }
    channel.port2.postMessage(undefined)
  })
}

/** The launch step, then the screen in the address (a deep link) or the entry route. */
async function launch(target: Platform): Promise<void> {
  const { navigation, notices } = target
  navigation.hideTabBar()
  navigation.closeSplash()
  useAppStore().updateStateKey('vx_ui', {
    toast: (title, durationMs) => notices.toast(title, durationMs),
    navigateBack: (count) => backPage(count),
    navigateTo: (location) => {
      const { route, query } = parseLocation(location)
      const target = routeTarget(route)
      return target ? toPage(target, query) : Promise.reject(new Error(`no screen at ${location}`))
    },
  })
  navigation.onBack(() => void systemBack())
  // An address opened while the app runs follows the rules of a link from outside.
  navigation.onAddress((location) => {
    const target = routeTarget(location.route)
    const query = linkOpening(location, ownOrigins)
    if (target && query) void relaunch(target, query)
  })
  navigation.onVisibility((visible) => shell().stack.emitTop(visible ? 'show' : 'hide'))

  const deepLink = navigation.initialLocation()
  const linked = deepLink ? routeTarget(deepLink.route) : null
  const query = deepLink && linked ? linkOpening(deepLink, ownOrigins) : null
  await (linked && query ? relaunch(linked, query) : relaunch(`/${ENTRY_ROUTE}`))
}

// the servers a link's address may point at
const ownOrigins = new Set([apiUrl, uploadDomain].map((address) => new URL(address).origin))
