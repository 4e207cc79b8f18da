import { api } from '@/api'
import type { AppVersionAnswer } from '@/api/types'
import { appEnv } from '@/app/settings'
import { navigationHold } from '@/shell/navigationHold'
import { toPage } from '@/shell/shell'

export const UPDATE_ROUTE = '/pages/update-page/update-page'

/** What the update screen shows: the server's answer, never its address's query. */
export interface NewVersion {
  url: string
  appVersion: string
  tip: string
}

const newVersionOf = (answer: AppVersionAnswer): NewVersion | null =>
  answer.isUpdate === true ? { url: answer.url ?? '', appVersion: answer.appVersion ?? '', tip: answer.tip ?? '' } : null

// the version check hands its answer to the screen it opens; a link can open the screen but not this
const found = navigationHold<NewVersion>()

/** For the update screen's `onLoad`: the answer of the version check that opened it, or null. */
export const takeNewVersion = (): NewVersion | null => found.take(UPDATE_ROUTE)

// The update screen opened by an address asked itself; the screen it leads to (the home, which
// checks as it loads) takes that as this check, or "以后再说" would bring the update screen back.
let askedByTheScreen = false

/** Asks the server itself, for an update screen that no version check opened: null when there is nothing new. */
export function askNewVersion(): Promise<NewVersion | null> {
  askedByTheScreen = true
  return api.commonApi.validAppVersion({}).then(newVersionOf)
}

/** Asks the server whether this version is outdated (it reads the version from the headers). */
export function setUpdate(): void {
  if (appEnv === 'local' || appEnv === 'test') return
  if (askedByTheScreen) return void (askedByTheScreen = false)
  api.commonApi.validAppVersion({}).then(
    (answer) => {
      const version = newVersionOf(answer)
      if (version)
        void found.open(UPDATE_ROUTE, version, () =>
          toPage(UPDATE_ROUTE, { url: answer.url, appVersion: answer.appVersion, tip: answer.tip }),
        )
    },
    // the request client has shown the failure
    () => undefined,
  )
}
