/*
 * Checks how address book entries turn into picker rows and how a chosen row lands in the form
 * fields of one numbered person, both called directly without a platform.
 */
import { describe, expect, it } from 'vitest'
import { pickerRows, writePick } from './addressBook'

describe('pickerRows', () => {
  // Only whitespace is removed, so the tab goes while the hyphens and +86 stay; a blank name or an
  // empty number list gives no row.
  it.each([
    [{ displayName: '李雷', phoneNumbers: ['137 1111\t2222', '010-1234'] }, [{ name: '李雷', phone: '13711112222' }]],
    [{ displayName: '韩梅梅', phoneNumbers: ['+86 137-3333-4444'] }, [{ name: '韩梅梅', phone: '+86137-3333-4444' }]],
    [{ displayName: '  ', phoneNumbers: ['13711112222'] }, []],
    [{ displayName: '无号码', phoneNumbers: [] }, []],
  ])('%j → %j', (entry, rows) => {
    expect(pickerRows([entry])).toEqual(rows)
  })
})

describe('writePick', () => {
  it('writes the person the pick is for and nothing else', () => {
    const form = { contacts1: '', contactsPhone1: '', contactsRelationship1: '配偶', contacts2: 'x', contactsPhone2: 'y' }
    writePick(form, '1', { name: '李雷', phone: '13711112222' })
    expect(form).toEqual({
      contacts1: '李雷',
      contactsPhone1: '13711112222',
      contactsRelationship1: '配偶',
      contacts2: 'x',
      contactsPhone2: 'y',
    })
  })
})
