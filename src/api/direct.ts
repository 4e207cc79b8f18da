// Requests that bypass the request client: picture uploads and the two rent-bill requests.
// They carry only `Authorization`, always go to the setting `apiUrl` and show no overlay.
import { apiUrl, uploadUrl } from '@/app/settings'
import { platform } from '@/platform'
import { REQUEST_TIMEOUT_MS } from './client'
import { directToken } from './directLinks'

const authOnly = () => ({ Authorization: directToken() })

/** The server refused an upload and said why (its answer's text, for the customer). */
export class UploadRefused extends Error {
  override readonly name = 'UploadRefused'
}

/** A refusal's body is a short message; a page or a long text is no message for the customer. */
const REASON_MAX_CHARS = 60
function reasonOf(status: number, body: unknown): string | null {
  if (status === 200 || status === 401 || status >= 500 || typeof body !== 'string') return null
  const reason = body.trim()
  return reason !== '' && reason.length <= REASON_MAX_CHARS && !reason.startsWith('<') ? reason : null
}

/**
 * Uploads one picture; answers the stored file path (the body text, JSON-quoted or not).
 * Fails with `UploadRefused` when the server says why it refused the file.
 */
export async function uploadFile(file: Blob, fileName = 'image.jpg'): Promise<string> {
  const response = await platform().http.upload({
    url: uploadUrl,
    headers: authOnly(),
    fieldName: 'file',
    file,
    fileName,
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  const reason = reasonOf(response.status, response.body)
  if (reason) throw new UploadRefused(reason)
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
