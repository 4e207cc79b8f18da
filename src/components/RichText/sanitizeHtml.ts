// HTML fragments from the server pass through DOMPurify before they reach the page.
import createDOMPurify from 'dompurify'

// Only web and phone links survive; everything else (javascript:, data:, relative) loses its address.
const ALLOWED_URI = /^(?:https?:|tel:)/i

let purifier: ReturnType<typeof createDOMPurify> | null = null

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  // its own instance, so the link hook below touches no other user of the library
  purifier = createDOMPurify()
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    // A style sheet would restyle the whole app; a form could pose as one of its own.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['target'],
  })
}
