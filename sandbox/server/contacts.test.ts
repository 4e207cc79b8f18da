// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSandboxSettings } from '../settings'
import { World } from '../world/world'
import { inProcessClient } from './testing/client'
import { CONTACT, newVerifiedCustomer, submitLease } from './testing/steps'

// The address book of a phone may give a number with hyphens, spaces or +86. Both tables check
// that it is reduced to its 11 digits before it is stored or compared.
describe('emergency contacts', () => {
  it.each([
    ['with hyphens', '138-0000-0001', '13800000001'],
    ['with the country prefix', '+86 138 0000 0002', '13800000002'],
    ['as plain digits', '13800000003', '13800000003'],
  ])('keeps a number from the address book %s as its plain mobile number', async (_name, typed, stored) => {
    // A new world for each case keeps the contacts saved by one from showing up in the next.
    const api = inProcessClient(new World(readSandboxSettings({})))
    await api.loginByPassword('13800000000')
    await api.call('indexApi', 'saveLinkMan', {
      firstLinkmanName: '甲',
      firstLinkmanPhone: typed,
      firstLinkmanRelation: '父亲',
      secondLinkmanName: '乙',
      secondLinkmanPhone: '13700000009',
      secondLinkmanRelation: '朋友',
    })
    // Reads the contact back through another operation, so the check covers what was stored.
    expect(await api.call('indexApi', 'getLinkMan')).toMatchObject({ firstLinkmanPhone: stored })
  })

  // The first and third cases type a number in another form than the one it must match: a plain
  // text comparison would let +86 138 0000 0000 pass for someone other than the customer.
  it.each([
    ['the customer as the first', '+86 138 0000 0000', '13700000009', '第一联系人手机号不能是本人手机号'],
    ['the customer as the second', '13700000008', '13800000000', '第二联系人手机号不能是本人手机号'],
    ['one person twice', '137-0000-0009', '13700000009', '第二联系人手机号与第一联系人相同，请选择其他联系人'],
  ])('refuses %s', async (_name, first, second, refusal) => {
    const api = inProcessClient(new World(readSandboxSettings({})))
    // This login is the customer's own number, which the first two cases use as a contact.
    await api.loginByPassword('13800000000')
    const linkmen = {
      firstLinkmanName: '甲',
      firstLinkmanPhone: first,
      firstLinkmanRelation: '父亲',
      secondLinkmanName: '乙',
      secondLinkmanPhone: second,
      secondLinkmanRelation: '朋友',
    }
    expect(await api.refusal('indexApi', 'saveLinkMan', linkmen)).toBe(refusal)
    // A refused pair leaves nothing behind, not even the contact that was valid.
    expect(await api.call('indexApi', 'getLinkMan')).toBeNull()
  })
})

describe('the contact of an order', () => {
  it("refuses the customer's own mobile", async () => {
    const world = new World(readSandboxSettings({}))
    const api = inProcessClient(world)
    // The same number is given as the contact's below, which is what makes it the customer's own.
    await newVerifiedCustomer(api, '13900000707')
    const orderNo = await submitLease(api, 1, 1001)
    expect(
      await api.refusal('indexApi', 'perfect', { orderNo, contacts: '本人', contactsPhone: '13900000707', contactsRelationship: '朋友' }),
    ).toBe('联系人手机号不能是本人手机号')
    // The refusal must not use up the order: the same orderNo is sent again with another contact.
    await api.call('indexApi', 'perfect', { orderNo, ...CONTACT })
  })
})
