// HTML fragments from the server pass through DOMPurify before they reach the page. The library
// loads with the first fragment to draw, so screens without one never carry it.
import type { DOMPurify } from 'dompurify'

export type Sanitize = (html: string) => string

// Only web and phone addresses survive; everything else (javascript:, relative) loses its address.
// Pictures may keep a data: address, which shows a picture and runs nothing.
const ALLOWED_URI = /^(?:https?:|tel:)/i

/** Where the library comes from (a test points it at a stand-in). */
export const purifierSource = { load: () => import('dompurify') }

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
      // The app's own names, classes, styles and component marks would let server text pose as
      // the app (a full-screen "splash", a fake notice strip).
      FORBID_ATTR: ['target', 'id', 'class', 'style'],
      ALLOW_DATA_ATTR: false,
    })
}

/** The sanitiser if it has loaded already, so a fragment draws without waiting. */
export const sanitizerLoaded = (): Sanitize | null => ready

/** The sanitiser, loading it on first use; a failed load is tried again on the next call. */
export function loadSanitizer(): Promise<Sanitize> {
  if (ready) return Promise.resolve(ready)
  loading ??= purifierSource.load().then(
    // its own instance, so the link hook touches no other user of the library
    ({ default: createDOMPurify }) => (ready = sanitizerOf(createDOMPurify())),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
