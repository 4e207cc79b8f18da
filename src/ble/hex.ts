// Bytes and their hexadecimal text: frames travel inside the app as lower-case text, two digits a byte.

const HEX_TEXT = /^(?:[0-9a-f]{2})*$/i

/** Whole bytes of hexadecimal text, upper or lower case (empty text included). */
export function isHexText(text: string): boolean {
  return HEX_TEXT.test(text)
}

/** The low 8 bits of a number as two lower-case digits (5 → "05", 300 → "2c"). */
export function toPad2HexStr(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0')
}

export function toHexString(values: readonly number[]): string {
  return values.map(toPad2HexStr).join('')
}

/** Hexadecimal text to bytes; the text itself is never echoed, since a key may pass through here. */
export function typedArray(text: string): Uint8Array {
  if (!isHexText(text)) throw new RangeError('not whole bytes of hexadecimal text')
  const bytes = new Uint8Array(text.length / 2)
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16)
  return bytes
}

export function ab2Hex(bytes: ArrayBuffer | ArrayBufferView | readonly number[]): string {
  const view = ArrayBuffer.isView(bytes)
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : bytes instanceof ArrayBuffer
      ? new Uint8Array(bytes)
      : bytes
  return Array.from(view, toPad2HexStr).join('')
}

/** Text cut into two-character pieces; text of odd length gives no list. */
export function hexStringToArray(text: string): string[] | undefined {
  if (text.length % 2 !== 0) return undefined
  const pieces: string[] = []
  for (let i = 0; i < text.length; i += 2) pieces.push(text.slice(i, i + 2))
  return pieces
}

/** A 32-bit whole number, or its decimal text, as four bytes, most significant first (258 → 0, 0, 1, 2). */
export function toDataArray(value: number | string): number[] {
  const word = Number(value) >>> 0
  return [word >>> 24, (word >>> 16) & 0xff, (word >>> 8) & 0xff, word & 0xff]
}
