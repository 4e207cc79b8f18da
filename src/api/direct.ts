// Requests that bypass the request client: picture uploads and the two rent-bill requests.
// They carry only `Authorization`, always go to the setting `apiUrl` and show no overlay.
import { apiUrl, uploadUrl } from '@/app/settings'
import { platform } from '@/platform'
import { REQUEST_TIMEOUT_MS } from './client'

export interface DirectLinks {
  getToken(): string
}

let links: DirectLinks = { getToken: () => '' }

export function connectDirectRequests(next: DirectLinks): void {
  links = next
}

const authOnly = () => ({ Authorization: links.getToken() })

/** Uploads one picture; answers the stored file path (the body text, JSON-quoted or not). */
export async function uploadFile(file: Blob, fileName = 'image.jpg'): Promise<string> {
  const response = await platform().http.upload({
    url: uploadUrl,
    headers: authOnly(),
    fieldName: 'file',
    file,
    fileName,
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  if (response.status !== 200 || typeof response.body !== 'string' || response.body === '') {
    throw new Error(`upload failed with status ${response.status}`)
  }
  return response.body
}

/** Quick payment of a rent bill; the screen looks only at the body, whatever the status. */
export async function fastPay(billId: string | number): Promise<unknown> {
  const response = await platform().http.request({
    method: 'POST',
    url: `${apiUrl}/app/orderPay/fastPay`,
    headers: authOnly(),
    data: { billId },
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  return response.body
}

/** Whether a rent bill is paid; the body only, whatever the status. */
export async function isPayBill(billId: string | number): Promise<unknown> {
  const response = await platform().http.request({
    method: 'GET',
    url: `${apiUrl}/app/index/isPayBill`,
    headers: authOnly(),
    data: { billId },
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  return response.body
}
