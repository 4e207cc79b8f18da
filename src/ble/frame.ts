// Command frames: command, sequence, token (2), length, data …, checksum.
import { accumulateData, getBinarySystemEnd, getBleToken, type TokenKeys } from './resolveBle'

/** The fields in frame order, each number as two hexadecimal digits, the checksum text last. */
export function getDataByBinary(
  command: number,
  sequence: number,
  token: readonly number[],
  length: number,
  data: readonly number[],
  checksum: string,
): string {
  return [command, sequence, ...token, length, ...data].map(getBinarySystemEnd).join('') + checksum
}

/** A command frame as hexadecimal text; the sequence counter enters whole, only its low byte shows. */
export function buildFrame(command: number, data: readonly number[], sequence: number, keys: TokenKeys): string {
  const token = getBleToken(data, keys)
  const length = data.length
  const checksum = getBinarySystemEnd(command + accumulateData(data) + sequence + token[0] + token[1] + length)
  return getDataByBinary(command, sequence, token, length, data, checksum)
}
