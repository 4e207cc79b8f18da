// What a scanned text is, tested in this order: a store code holds "=", a vehicle code begins with "SN".

export type ScannedCode = { kind: 'store'; stationId: string } | { kind: 'vehicle'; code: string } | { kind: 'other' }

export function codeKind(text: string): ScannedCode {
  const equals = text.indexOf('=')
  if (equals >= 0) {
    const rest = text.slice(equals + 1)
    const end = rest.indexOf('=')
    return { kind: 'store', stationId: end >= 0 ? rest.slice(0, end) : rest }
  }
  if (text.startsWith('SN')) return { kind: 'vehicle', code: text }
  return { kind: 'other' }
}
