// The signed contract of a lease, opened from its details (vehicle and battery alike).
import { openDocumentWithLoading } from '@/behaviours/documents'

/** Downloads the signed contract under "下载中..." and opens it; a failed download opens nothing. */
export async function openContract(address: string | null | undefined): Promise<void> {
  if (address) await openDocumentWithLoading(address)
}
