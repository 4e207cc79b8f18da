/*
 * Checks the browser's address book against a stubbed `navigator`. Each test puts a fake `select`
 * in place, or an object without one, before it creates the port and reads. The stub is undone
 * after each test, so no picker leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Unavailable } from '../errors'
import { ContactsDenied } from './definitions'
import { createWebContacts } from './web'

afterEach(() => vi.unstubAllGlobals())

/**
 * The returned array is filled later, one entry for each `select` call, so a test can look at the
 * arguments after the reading.
 */
function withPicker(select: (properties: string[], options: unknown) => Promise<unknown>) {
  const calls: unknown[][] = []
  vi.stubGlobal('navigator', { contacts: { select: (...args: [string[], unknown]) => (calls.push(args), select(...args)) } })
  return calls
}

describe('the web address book', () => {
  it('reads the picked entries by name and phone numbers', async () => {
    // The second entry has empty lists: its name must come out as '' and not undefined. The first
    // has two names, of which only '李雷' is kept.
    const calls = withPicker(async () => [
      { name: ['李雷', 'Lei'], tel: ['137 1111 2222', '010-1234'] },
      { name: [], tel: [] },
    ])
    const contacts = createWebContacts()
    expect(contacts.available).toBe(true)
    expect(await contacts.read()).toEqual([
      { displayName: '李雷', phoneNumbers: ['137 1111 2222', '010-1234'] },
      { displayName: '', phoneNumbers: [] },
    ])
    expect(calls).toEqual([[['name', 'tel'], { multiple: true }]])
  })

  it('tells a refusal from a failed reading', async () => {
    // This error and the next differ only in `name`, so the name alone can tell a refusal from a
    // failure.
    withPicker(() => Promise.reject(Object.assign(new Error('x'), { name: 'SecurityError' })))
    await expect(createWebContacts().read()).rejects.toBeInstanceOf(ContactsDenied)
    withPicker(() => Promise.reject(Object.assign(new Error('x'), { name: 'InvalidStateError' })))
    await expect(createWebContacts().read()).rejects.not.toBeInstanceOf(ContactsDenied)
  })

  it('has no address book without the Contact Picker', async () => {
    vi.stubGlobal('navigator', {})
    const contacts = createWebContacts()
    expect(contacts.available).toBe(false)
    await expect(contacts.read()).rejects.toBeInstanceOf(Unavailable)
  })
})
