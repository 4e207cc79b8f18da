import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import vectors from './fixtures/ble-vectors.json'
import { BLE_FUNC_BIT_CONFIG, BLE_SW_BIT_CONFIG } from './bleConfig'
import { buildFrame } from './frame'
import { ab2Hex, hexStringToArray, toDataArray, toHexString, typedArray } from './hex'
import {
  checkBleResult,
  crc16Xmodem,
  getBinarySystemEnd,
  getBleToken,
  numberToBinary,
  resolveBitInfo,
  resolveStatus,
  splitBleRes,
} from './resolveBle'

const keys = { moduleKey: vectors.moduleKey }
const ascii = (text: string) => new TextEncoder().encode(text)

describe('vectors of an independent implementation', () => {
  it.each(vectors.frames.map((v) => [`${v.command} seq ${v.sequence} key "${v.privateKey}"`, v] as const))('frame %s', (_, v) => {
    expect(buildFrame(v.code, v.data, v.sequence, { ...keys, privateKey: v.privateKey })).toBe(v.frame)
  })

  it.each(vectors.answers.map((v) => [v.answer, v.check] as const))('answer %s', (answer, check) => {
    expect(checkBleResult(answer)).toEqual(check)
  })

  it.each(vectors.status.map((v) => [v.data, v.status] as const))('status data %s', (data, status) => {
    expect(resolveStatus(data)).toEqual(status)
  })
})

describe('crc16Xmodem', () => {
  // 0x31c3 is the well-known check value of CRC-16/XMODEM for the digits 1 to 9. With no bytes the
  // register keeps its start value, 0.
  it('gives the published check value and 0 for nothing', () => {
    expect(crc16Xmodem(ascii('123456789'))).toBe(0x31c3)
    expect(crc16Xmodem(new Uint8Array())).toBe(0)
  })
})

describe('getBleToken', () => {
  it('covers the keys alone for a command without data, and no private key is the empty one', () => {
    // Fixes the order in which the keys enter the CRC, private key first and module key after it.
    // The token carries the high byte before the low one.
    const crc = crc16Xmodem(typedArray('a1b2' + vectors.moduleKey))
    expect(getBleToken([], { ...keys, privateKey: 'a1b2' })).toEqual([crc >> 8, crc & 0xff])
    expect(getBleToken([0, 0, 0], keys)).toEqual(getBleToken([0, 0, 0], { ...keys, privateKey: '' }))
  })

  it('reads the keys in either letter case', () => {
    const upper = { moduleKey: vectors.moduleKey.toUpperCase(), privateKey: 'A20F' }
    expect(getBleToken([1], upper)).toEqual(getBleToken([1], { moduleKey: vectors.moduleKey, privateKey: 'a20f' }))
  })
})

describe('buildFrame', () => {
  // Command, sequence, two token bytes, length and checksum make 6 bytes, so 12 digits. Digits 8
  // and 9 are byte 4, the length, which is sent even when it is 0.
  it('builds a 6-byte frame for a command without data', () => {
    const frame = buildFrame(0x0a, [], 2, keys)
    expect(frame).toHaveLength(12)
    expect(frame.slice(8, 10)).toBe('00')
  })

  // The token does not depend on the counter, and 256 adds nothing to the low byte of the sum, so
  // the two frames agree in full.
  it('sends counter 256 as byte 00 with the same checksum as 0', () => {
    expect(buildFrame(0x01, [0, 0, 0], 256, keys)).toBe(buildFrame(0x01, [0, 0, 0], 0, keys))
    expect(buildFrame(0x01, [0, 0, 0], 256, keys).slice(2, 4)).toBe('00')
  })

  it('takes data values modulo 256 and ends with the sum of all bytes before the checksum', () => {
    // 265 is 256 + 9, so its low byte is 9. The token has to be computed from that reduced value
    // too, or the frames would differ in bytes 2 and 3.
    expect(buildFrame(0x0e, [265], 4, keys)).toBe(buildFrame(0x0e, [9], 4, keys))
    const frame = typedArray(buildFrame(0x11, [0, 90, 255, 255, 255, 255, 255, 255], 3, keys))
    // Five header bytes come first, so the eight data bytes fill 5 to 12 and the checksum is byte
    // 13. The 90 appears as 5a.
    expect(ab2Hex(frame.subarray(5, 13))).toBe('005affffffffffff')
    expect(frame[13]).toBe(frame.subarray(0, 13).reduce((sum, byte) => sum + byte, 0) & 0xff)
  })
})

// An answer needs three head bytes and a checksum, so four bytes is the shortest that can pass: 01
// + 02 + 03 = 06. In the upper-case row the sum is 0x172, of which 72 is kept. A wrong checksum
// still returns the data, so callers must look at bleRes before using result.
describe('checkBleResult', () => {
  it.each([
    ['nothing', undefined, { bleRes: false, result: '' }],
    ['empty text', '', { bleRes: false, result: '' }],
    ['three bytes', '0a0b0c', { code: -1, bleRes: false, result: '' }],
    ['odd length', '0a0b0c0', { code: -1, bleRes: false, result: '' }],
    ['four bytes, checksum right', '01020306', { code: 0, bleRes: true, result: '' }],
    ['four bytes, checksum wrong', '01020307', { code: -1, bleRes: false, result: '' }],
    ['bad checksum keeps the data', '0a0102aabbff', { code: -1, bleRes: false, result: 'aabb' }],
    ['upper case', '0A0102AABB72', { code: 0, bleRes: true, result: 'aabb' }],
  ] as const)('%s', (_, answer, check) => {
    expect(checkBleResult(answer)).toEqual(check)
  })

  it('passes any answer whose last byte is the sum of the others, handing its data back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 3, maxLength: 3 }), fc.uint8Array({ maxLength: 40 }), (head, data) => {
        const body = [...head, ...data]
        // The sum may exceed 255; toHexString keeps its low byte, just as the checksum does.
        const answer = toHexString([...body, body.reduce((s, b) => s + b, 0)])
        expect(checkBleResult(answer)).toEqual({ code: 0, bleRes: true, result: ab2Hex(data) })
      }),
    )
  })
})

describe('resolveBitInfo', () => {
  // A record with all the given flags at "0"; the rows then override those they expect to be set.
  const clear = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, '0']))

  it.each([
    ['state word 00000021', '00000021', 'sw', { ...clear(BLE_SW_BIT_CONFIG), isPowerExist: '1', isBLEAuthed: '1' }],
    ['digits a to f', '0000000a', 'sw', { ...clear(BLE_SW_BIT_CONFIG), isDefendOn: '1', isWheelSpin: '1' }],
    ['upper-case digits', '000000FF', 'sw', Object.fromEntries(BLE_SW_BIT_CONFIG.map((n) => [n, '1']))],
    [
      'settings word 00000301',
      '00000301',
      'func',
      { ...clear(BLE_FUNC_BIT_CONFIG), isOverSpeedEnable: '1', isAutoDefend: '1', isAssistEnable: '1' },
    ],
    [
      'a settings word cut to one byte names only its eight bits',
      '01',
      'func',
      {
        ...clear(BLE_FUNC_BIT_CONFIG.slice(0, 8)),
        isOverSpeedEnable: '1',
      },
    ],
    ['empty text', '', 'sw', {}],
    ['text that is not hexadecimal', '00zz', 'sw', {}],
  ] as const)('%s', (_, word, table, record) => {
    expect(resolveBitInfo(word, table)).toEqual(record)
  })

  it('names bit i of the word read as a number, most significant byte first', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (word) => {
        const info = resolveBitInfo(toHexString(toDataArray(word)), 'func')
        // Division picks out the bit: for 769 (0x301), bit 8 gives floor(769 / 256) = 3, which is
        // odd, so "1"; bit 1 gives 384, so "0".
        BLE_FUNC_BIT_CONFIG.forEach((name, bit) => expect(info[name]).toBe(String(Math.floor(word / 2 ** bit) % 2)))
      }),
    )
  })
})

describe('resolveStatus', () => {
  it('leaves fields beyond a short data field empty and decodes a cut word from the bytes present', () => {
    // Bytes 0 to 3 are the state word, byte 5 is carState and byte 6 all that is left for voltage.
    // Byte 4, here 11, does not appear in the record.
    expect(resolveStatus('00000021110407')).toEqual({
      swInfo: resolveBitInfo('00000021'),
      carState: '04',
      voltage: '07',
      bmsSOC: '',
      funcInfo: {},
    })
    expect(resolveStatus('')).toEqual({ swInfo: {}, carState: '', voltage: '', bmsSOC: '', funcInfo: {} })
  })
})

describe('never throws on any text', () => {
  // Mixes arbitrary text, hexadecimal digits in both cases and possibly of odd length, and whole
  // bytes, so that both the refusing and the decoding paths are reached.
  const text = fc.oneof(fc.string(), fc.stringMatching(/^[0-9a-fA-F]*$/), fc.uint8Array().map(ab2Hex))

  it('checkBleResult, resolveBitInfo and resolveStatus', () => {
    fc.assert(
      fc.property(text, (input) => {
        const check = checkBleResult(input)
        // Whatever comes in, result is whole lower-case bytes or empty, so it can be handed on to
        // the hex helpers.
        expect(check.result).toMatch(/^(?:[0-9a-f]{2})*$/)
        const sw = resolveBitInfo(input, 'sw')
        const func = resolveBitInfo(input, 'func')
        for (const bit of [...Object.values(sw), ...Object.values(func)]) expect(['0', '1']).toContain(bit)
        const status = resolveStatus(input)
        expect(status.carState.length).toBeLessThanOrEqual(2)
      }),
    )
  })
})

describe('byte and text helpers', () => {
  it.each([
    [5, '05'],
    [300, '2c'],
    [255, 'ff'],
    [0, '00'],
  ])('getBinarySystemEnd(%i) = %s', (value, text) => {
    expect(getBinarySystemEnd(value)).toBe(text)
  })

  // Pads to at least four digits but does not cut longer ones; a negative number comes back
  // unchanged, as a number and not as text.
  it.each([
    [0, '0000'],
    [5, '0101'],
    [16, '10000'],
    [-3, -3],
  ])('numberToBinary(%i) = %s', (value, digits) => {
    expect(numberToBinary(value)).toBe(digits)
  })

  it('converts between text, bytes and words', () => {
    expect(Array.from(typedArray('0aFF10'))).toEqual([10, 255, 16])
    // Odd length is handled differently by the two helpers: typedArray throws, while
    // hexStringToArray returns undefined.
    expect(() => typedArray('abc')).toThrow(RangeError)
    expect(ab2Hex(new Uint8Array([0, 171, 255]).buffer)).toBe('00abff')
    expect(hexStringToArray('0a0b')).toEqual(['0a', '0b'])
    expect(hexStringToArray('0a0')).toBeUndefined()
    expect(toDataArray(258)).toEqual([0, 0, 1, 2])
    expect(toDataArray('258')).toEqual([0, 0, 1, 2])
    // The largest 32-bit value must not turn negative on the way through the bit operations.
    expect(toDataArray(0xffffffff)).toEqual([255, 255, 255, 255])
    expect(splitBleRes('')).toBe(0)
    // ff + 01 is 256: the sum is not cut to a byte, so a comparison with a checksum byte needs its
    // low 8 bits.
    expect(splitBleRes('ff01')).toBe(256)
  })
})
