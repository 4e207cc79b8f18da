import type { DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from './definitions'
import { NoResponse } from './definitions'

export type FetchFunction = (request: Request) => Promise<Response>

function queryString(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function send(fetchFn: FetchFunction, request: Request, timeoutMs: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await fetchFn(new Request(request, { signal: controller.signal }))
  } catch (error) {
    throw new NoResponse(error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

/** The HTTP capability over any fetch function: the browser's, or an in-process server's. */
export function createFetchTransport(fetchFn: FetchFunction): HttpPort {
  return {
    async request({ method, url, headers, data, timeoutMs }: HttpRequest): Promise<HttpResponse> {
      const init: RequestInit =
        method === 'GET'
          ? { method, headers }
          : { method, headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(data) }
      const target = method === 'GET' ? url + queryString(data) : url
      const response = await send(fetchFn, new Request(target, init), timeoutMs)
      return { status: response.status, body: await readBody(response) }
    },
    async upload({ url, headers, fieldName, file, fileName, timeoutMs }: UploadRequest): Promise<HttpResponse> {
      const form = new FormData()
      form.append(fieldName, file instanceof File ? file : new File([file], fileName, { type: file.type }))
      const response = await send(fetchFn, new Request(url, { method: 'POST', headers, body: form }), timeoutMs)
      return { status: response.status, body: await readBody(response) }
    },
    async download(url: string, timeoutMs: number): Promise<DownloadResult> {
      const response = await send(fetchFn, new Request(url), timeoutMs)
      return { status: response.status, file: await response.blob() }
    },
  }
}
