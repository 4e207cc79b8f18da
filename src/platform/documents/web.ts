import type { DocumentsPort } from './definitions'

// Kinds a browser shows in its own viewer without running anything of the file.
const VIEWABLE = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp'])
// Kinds that download with their own type, which tells the phone what imports them (a calendar).
const INERT_DOWNLOADS = new Set(['text/calendar'])
const BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}
// Long enough for the new tab to have read the file.
const REVOKE_AFTER_MS = 60000

function kindOf(file: Blob, fileName: string): string {
  const declared = file.type.split(';')[0]?.trim().toLowerCase() ?? ''
  if (declared && declared !== 'application/octet-stream') return declared
  return BY_EXTENSION[fileName.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}

function saveAs(address: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = address
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export function createWebDocuments(): DocumentsPort {
  return {
    open(file, fileName) {
      const kind = kindOf(file, fileName)
      // Anything else (Word files, HTML, SVG) is handed over as a download: a browser cannot show
      // the first, and the others would run inside the app's origin.
      const viewable = VIEWABLE.has(kind)
      const address = URL.createObjectURL(
        new Blob([file], { type: viewable || INERT_DOWNLOADS.has(kind) ? kind : 'application/octet-stream' }),
      )
      setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS)
      if (viewable && window.open(address, '_blank')) return
      saveAs(address, fileName)
    },
  }
}
