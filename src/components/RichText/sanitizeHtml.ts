// HTML fragments from the server pass through DOMPurify before they reach the page. The library
// loads with the first fragment to draw, so screens without one never carry it.
import type { DOMPurify } from 'dompurify'

export type Sanitize = (html: string) => string

// Only web and phone links survive; everything else (javascript:, data:, relative) loses its address.
const ALLOWED_URI = /^(?:https?:|tel:)/i

let ready: Sanitize | null = null
let loading: Promise<Sanitize> | null = null

function sanitizerOf(purifier: DOMPurify): Sanitize {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (html) =>
    purifier.sanitize(html, {
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      // A style sheet would restyle the whole app; a form could pose as one of its own.
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
      FORBID_ATTR: ['target'],
    })
}

/** The sanitiser if it has loaded already, so a fragment draws without waiting. */
export const sanitizerLoaded = (): Sanitize | null => ready

/** The sanitiser, loading it on first use; a failed load is tried again on the next call. */
export function loadSanitizer(): Promise<Sanitize> {
  if (ready) return Promise.resolve(ready)
  loading ??= import('dompurify').then(
    // its own instance, so the link hook touches no other user of the library
    ({ default: createDOMPurify }) => (ready = sanitizerOf(createDOMPurify())),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
