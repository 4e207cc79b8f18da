/*
 * Offers an answer with `sendEarly`, then asks `takeEarly` for it with requests that match, differ
 * or come too late. Offers wait in a list shared by the whole module, so it is emptied after each
 * test; a leftover would answer an identical request of the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropEarly, EARLY_ANSWER_FOR_MS, sendEarly, takeEarly } from './earlyAnswers'

const URL = 'http://api.test/app/index/banner'
const HEADERS = { Authorization: '', appVersion: '1.0.58', platform: 'android' }
const answer = () => Promise.resolve(new Response('["/b.png"]'))

afterEach(dropEarly)

describe('an early answer', () => {
  it('answers the first identical request once, whatever the order of its headers', async () => {
    const sent = sendEarly(new Request(URL, { headers: HEADERS }), answer)
    const same = new Request(URL, { headers: { platform: 'android', appVersion: '1.0.58', Authorization: '' } })
    // `toBe` asks for the very promise that was sent. Taking it also removes it from the list, so
    // the second take finds nothing.
    expect(takeEarly(same)).toBe(sent)
    expect(takeEarly(same)).toBeUndefined()
  })

  it.each([
    ['another address', new Request(`${URL}?x=1`, { headers: HEADERS })],
    ['another token', new Request(URL, { headers: { ...HEADERS, Authorization: 'token-2' } })],
    ['a header less', new Request(URL, { headers: { appVersion: '1.0.58', platform: 'android' } })],
    ['another method', new Request(URL, { method: 'POST', headers: HEADERS, body: '{}' })],
  ])('is not handed to %s', (_, request) => {
    sendEarly(new Request(URL, { headers: HEADERS }), answer)
    expect(takeEarly(request)).toBeUndefined()
    // and stays for the identical one
    expect(takeEarly(new Request(URL, { headers: HEADERS }))).toBeDefined()
  })

  it('is not handed over once it is too old', () => {
    sendEarly(new Request(URL, { headers: HEADERS }), answer)
    // The offer was stamped before this `performance.now()`, so its age is at least 10,001 ms
    // against a limit of 10,000.
    expect(takeEarly(new Request(URL, { headers: HEADERS }), performance.now() + EARLY_ANSWER_FOR_MS + 1)).toBeUndefined()
  })

  it('is too old after a minute even when the phone’s clock was set back meanwhile', () => {
    const sentAt = performance.now()
    const wallClock = Date.now()
    sendEarly(new Request(URL, { headers: HEADERS }), answer)
    // The monotonic clock gives an age of about 60,000 ms, which is over the limit. The wall clock
    // would give about -60,000, and the answer would pass as fresh.
    vi.spyOn(performance, 'now').mockReturnValue(sentAt + 60_000)
    vi.spyOn(Date, 'now').mockReturnValue(wallClock - 60_000)
    expect(takeEarly(new Request(URL, { headers: HEADERS }))).toBeUndefined()
  })
})
