/** The `url` parameter decoded once; malformed encodings give nothing. */
export function decodeOnce(encoded: string | undefined): string {
  if (!encoded) return ''
  try {
    return decodeURIComponent(encoded)
  } catch {
    return ''
  }
}

/** Only web pages are shown: an address of any other scheme could run inside the app. */
export function isWebPage(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
