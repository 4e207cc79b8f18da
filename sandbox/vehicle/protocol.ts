// The module's side of the frame protocol, kept apart from the app's codec so each checks the other.

export const SERVICE_UUID = '0783b03e-8535-b5a0-7140-a304d2495cb7'
/** The module receives command frames here. */
export const RX_UUID = '0783b03e-8535-b5a0-7140-a304d2495cba'
/** The module notifies its answers here. */
export const TX_UUID = '0783b03e-8535-b5a0-7140-a304d2495cb8'

export const COMMAND = {
  AUTH: 0x01,
  SET_DEFEND: 0x02,
  START_OR_LOCK: 0x03,
  FIND_DEVICE: 0x04,
  OPEN_SEAT_LOCK: 0x05,
  SET_PARAMS: 0x07,
  GET_LOCATION: 0x08,
  SET_CONFIG: 0x09,
  GET_STATUS: 0x0a,
  PLAY_VOICE: 0x0e,
  PKE_KEY: 0x11,
  HEART_BEAT: 0x13,
} as const

export const RESULT = {
  SUCCESS: 0,
  ERR_TOKEN: 1,
  ERR_PARAM_MISSING: 2,
  ERR_PARAM_ERROR: 3,
  ERR_NOT_SUPPORT: 4,
  ERR_MAX_BONDED: 5,
} as const

// CRC-16/XMODEM (polynomial 0x1021, start 0), table-driven.
const CRC_TABLE = Uint16Array.from({ length: 256 }, (_, index) => {
  let crc = index << 8
  for (let k = 0; k < 8; k += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff
  return crc
})

export function crc16(...parts: Uint8Array[]): number {
  let crc = 0
  for (const part of parts) {
    for (const byte of part) crc = ((crc << 8) & 0xffff) ^ CRC_TABLE[((crc >> 8) ^ byte) & 0xff]!
  }
  return crc
}

export function sum8(bytes: Uint8Array): number {
  let total = 0
  for (const byte of bytes) total = (total + byte) & 0xff
  return total
}

export function hexToBytes(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})*$/i.test(hex)) throw new RangeError('not whole bytes of hexadecimal text')
  return Uint8Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16))
}

export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface CommandFrame {
  command: number
  sequence: number
  token: number
  data: Uint8Array
  checksumOk: boolean
  /** The length byte agrees with the data actually received. */
  lengthOk: boolean
}

/** Reads command, sequence, token (high, low), length, data …, checksum; nothing below 6 bytes. */
export function parseCommandFrame(bytes: Uint8Array): CommandFrame | undefined {
  if (bytes.length < 6) return undefined
  const body = bytes.subarray(0, bytes.length - 1)
  const data = bytes.slice(5, bytes.length - 1)
  return {
    command: bytes[0]!,
    sequence: bytes[1]!,
    token: (bytes[2]! << 8) | bytes[3]!,
    data,
    checksumOk: sum8(body) === bytes[bytes.length - 1],
    lengthOk: bytes[4] === data.length,
  }
}

/** command, sequence, length, data …, checksum. */
export function answerFrame(command: number, sequence: number, data: Uint8Array | readonly number[]): Uint8Array {
  const frame = new Uint8Array(data.length + 4)
  frame[0] = command
  frame[1] = sequence
  frame[2] = data.length & 0xff
  frame.set(data, 3)
  frame[frame.length - 1] = sum8(frame.subarray(0, frame.length - 1))
  return frame
}
