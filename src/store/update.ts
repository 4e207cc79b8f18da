import { api } from '@/api'
import { appEnv } from '@/app/settings'
import { toPage } from '@/shell/shell'

export const UPDATE_ROUTE = '/pages/update-page/update-page'

/** Asks the server whether this version is outdated (it reads the version from the headers). */
export function setUpdate(): void {
  if (appEnv === 'local' || appEnv === 'test') return
  api.commonApi.validAppVersion({}).then(
    (answer) => {
      if (answer.isUpdate === true) void toPage(UPDATE_ROUTE, { url: answer.url, appVersion: answer.appVersion, tip: answer.tip })
    },
    // the request client has shown the failure
    () => undefined,
  )
}
