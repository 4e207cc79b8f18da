/*
 * Checks the text formatTimeDiff gives for whole, partial, negative and unusable durations.
 */
import { describe, expect, it } from 'vitest'
import { formatTimeDiff } from './duration'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('formatTimeDiff', () => {
  // -(HOUR + MINUTE) is -61 minutes, and -61 % 60 leaves -1; -SECOND truncates to -0, which prints
  // as 0.
  it.each([
    [0, '0天0小时0分钟'],
    [MINUTE - 1, '0天0小时0分钟'],
    [MINUTE, '0天0小时1分钟'],
    [DAY + HOUR + MINUTE + SECOND, '1天1小时1分钟'],
    [DAY - 1, '0天23小时59分钟'],
    [36 * DAY + 5 * HOUR, '36天5小时0分钟'],
    [-(HOUR + MINUTE), '0天-1小时-1分钟'],
    [-SECOND, '0天0小时0分钟'],
    ['90000000', '1天1小时0分钟'],
    ['', '0天0小时0分钟'],
    [null, '0天0小时0分钟'],
    [undefined, '0天0小时0分钟'],
    ['abc', '0天0小时0分钟'],
  ])('%s ms → %s', (ms, text) => {
    expect(formatTimeDiff(ms)).toBe(text)
  })
})
