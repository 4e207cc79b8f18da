import { REQUEST_TIMEOUT_MS } from '@/api/client'
import { platform } from '@/platform'

/** The file name at the end of an address, for the viewer's title and a saved copy. */
export function fileNameOf(address: string): string {
  const last = address.split(/[?#]/, 1)[0]?.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'document'
  } catch {
    return last || 'document'
  }
}

/** Downloads a document and opens it in the viewer; nothing is shown while it loads or when it fails. */
export async function openDocument(address: string): Promise<void> {
  const { http, documents } = platform()
  try {
    const { status, file } = await http.download(address, REQUEST_TIMEOUT_MS)
    if (status === 200) documents.open(file, fileNameOf(address))
  } catch {
    // a failed download shows nothing
  }
}

export const DOWNLOADING_TEXT = '下载中...'

/** `openDocument` under the "下载中..." overlay, for a document the customer asked for and waits on. */
export async function openDocumentWithLoading(address: string): Promise<void> {
  const { notices } = platform()
  notices.showLoading(DOWNLOADING_TEXT, true)
  try {
    await openDocument(address)
  } finally {
    notices.hideLoading()
  }
}
