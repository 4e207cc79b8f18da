// Token, checksums, answer check and the decoding of the status answer. Pure: no I/O, no state.
import { BLE_FUNC_BIT_CONFIG, BLE_SW_BIT_CONFIG, type FuncBitName, type SwBitName } from './bleConfig'
import { isHexText, toHexString, toPad2HexStr, typedArray } from './hex'

export interface TokenKeys {
  /** Data field of the latest `AUTH` answer; absent before the first one. */
  privateKey?: string
  /** 32 hexadecimal digits shared with the module. */
  moduleKey: string
}

/** CRC-16/XMODEM, bit by bit: polynomial 0x1021, start 0, no reflection, no final XOR. */
export function crc16Xmodem(bytes: Uint8Array): number {
  let crc = 0
  for (const byte of bytes) {
    for (let bit = 7; bit >= 0; bit -= 1) {
      const dataBit = (byte >> bit) & 1
      const topBit = (crc >> 15) & 1
      crc = (crc << 1) & 0xffff
      if (topBit !== dataBit) crc ^= 0x1021
    }
  }
  return crc
}

/** The two token bytes, high first: the CRC of private key, module key and data bytes. */
export function getBleToken(data: readonly number[], keys: TokenKeys): [number, number] {
  const crc = crc16Xmodem(typedArray(`${keys.privateKey ?? ''}${keys.moduleKey}${toHexString(data)}`))
  return [crc >> 8, crc & 0xff]
}

export const getBinarySystemEnd = toPad2HexStr
export const accumulateBinarySystemEnd = toHexString

export function accumulateData(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0)
}

/** Sum of the byte values of hexadecimal text. */
export function splitBleRes(text: string): number {
  return accumulateData(Array.from(typedArray(text)))
}

/** Base-2 digits, at least four; a negative number comes back as it is. */
export function numberToBinary(value: number): string | number {
  if (value < 0) return value
  return value.toString(2).padStart(4, '0')
}

export interface BleCheckResult {
  /** 0 when the checksum matches, -1 when not; absent for an empty answer. */
  code?: 0 | -1
  bleRes: boolean
  /** The data field as lower-case hexadecimal text. */
  result: string
}

/** Checks an answer frame: command, sequence, length, data …, checksum of all bytes before it. */
export function checkBleResult(answer: string | null | undefined): BleCheckResult {
  if (!answer) return { bleRes: false, result: '' }
  if (!isHexText(answer) || answer.length < 8) return { code: -1, bleRes: false, result: '' }
  const bytes = typedArray(answer)
  const data = bytes.subarray(3, bytes.length - 1)
  const expected = (bytes[0]! + bytes[1]! + bytes[2]! + accumulateData(Array.from(data))) & 0xff
  const matches = expected === bytes[bytes.length - 1]
  return { code: matches ? 0 : -1, bleRes: matches, result: toHexString(Array.from(data)) }
}

export type BitRecord<Name extends string> = Partial<Record<Name, '1' | '0'>>

export type BitTable = 'sw' | 'func'

/** Names the bits of a switch word: bit i of the word, read most significant byte first, is entry i. */
export function resolveBitInfo(word: string, table: 'sw'): BitRecord<SwBitName>
export function resolveBitInfo(word: string, table: 'func'): BitRecord<FuncBitName>
export function resolveBitInfo(word: string, table?: BitTable): BitRecord<SwBitName | FuncBitName>
export function resolveBitInfo(word: string, table: BitTable = 'sw'): BitRecord<SwBitName | FuncBitName> {
  const names: readonly string[] = table === 'func' ? BLE_FUNC_BIT_CONFIG : BLE_SW_BIT_CONFIG
  if (!/^[0-9a-f]*$/i.test(word)) return {}
  const bits = Array.from(word, (digit) => String(numberToBinary(parseInt(digit, 16))))
    .join('')
    .split('')
    .reverse()
  const record: Record<string, '1' | '0'> = {}
  bits.forEach((bit, position) => {
    const name = names[position]
    if (name !== undefined) record[name] = bit === '1' ? '1' : '0'
  })
  return record
}

export interface BleStatus {
  swInfo: BitRecord<SwBitName>
  /** Vehicle state byte as two hexadecimal digits. */
  carState: string
  /** Battery voltage, four hexadecimal digits. */
  voltage: string
  /** State of charge, two hexadecimal digits. */
  bmsSOC: string
  funcInfo: BitRecord<FuncBitName>
}

/** Decodes the data field of a `GET_STATUS` answer; fields a short answer cuts off keep what is there. */
export function resolveStatus(data: string): BleStatus {
  const hex = isHexText(data) ? data.toLowerCase() : ''
  const bytes = (from: number, to: number) => hex.slice(from * 2, to * 2)
  return {
    swInfo: resolveBitInfo(bytes(0, 4), 'sw'),
    carState: bytes(5, 6),
    voltage: bytes(6, 8),
    bmsSOC: bytes(10, 11),
    funcInfo: resolveBitInfo(bytes(11, 15), 'func'),
  }
}
