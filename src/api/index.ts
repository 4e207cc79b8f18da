import { createApi } from './operations'
import type { RequestClient } from './client'

let installed: RequestClient | null = null

export function installRequestClient(client: RequestClient): void {
  installed = client
}

export function requestClient(): RequestClient {
  if (!installed) throw new Error('no request client installed')
  return installed
}

/** Every server operation by group and name, over the installed request client. */
export const api = createApi({
  get: (path, params) => requestClient().get(path, params),
  post: (path, params) => requestClient().post(path, params),
})
