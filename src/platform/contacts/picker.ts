// The Contact Picker API (Chrome on Android); desktop browsers and iOS Safari have none. Kept
// apart from web.ts so that telling whether there is one loads nothing else.
export interface ContactPicker {
  select(properties: ('name' | 'tel')[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>
}

export function picker(): ContactPicker | undefined {
  if (typeof navigator === 'undefined') return undefined
  const contacts = (navigator as Navigator & { contacts?: ContactPicker }).contacts
  return typeof contacts?.select === 'function' ? contacts : undefined
}
