/*
 * Feeds the pure rules of the details screens tables of server values and compares the results,
 * with no app started. Codes and amounts appear both as numbers and as strings, and blank values
 * stand beside zeros, since the rules treat those differently.
 */
import { describe, expect, it } from 'vitest'
import { pickupPhotos } from './leaseDetails'
import { batteryCardShown, callEntries, feeText, otherPhotos, serviceFee } from './leaseRules'
import { isOverdue } from './orderDetails'

describe('the rules beside the details', () => {
  // The fee is `money` less 250: 300.5 leaves "50.50", while 250 leaves 0 and so no row. The last
  // two 300 rows would leave 50 and still give null, because the order's kind is checked before
  // the amount.
  it.each([
    { order: { orderType: '0', isNew: 1, money: 250 }, fee: null },
    { order: { orderType: '0', isNew: 1, money: 300.5 }, fee: '50.50' },
    { order: { orderType: '2', isNew: 1, money: '320' }, fee: '70.00' },
    { order: { orderType: '1', isNew: 1, money: 300 }, fee: null },
    { order: { orderType: '0', isNew: 3, money: 300 }, fee: null },
    { order: { orderType: '0', isNew: 1, money: '' }, fee: null },
  ])('service fee of $order is $fee', ({ order, fee }) => {
    expect(serviceFee(order as never)).toBe(fee)
  })

  // A 0 counts as sent and is formatted like any number; '' and null return early with the same
  // text. "--" is not a finite number, so it is printed as it came.
  it.each([
    [500, '500.00元'],
    ['120', '120.00元'],
    [0.5, '0.50元'],
    ['50.50', '50.50元'],
    [0, '0.00元'],
    ['', '0.00元'],
    [null, '0.00元'],
    ['--', '--元'],
  ])('the money rows write %j as %s, the way of the fixed fees', (amount, text) => {
    expect(feeText(amount)).toBe(text)
  })

  it('keeps every non-empty other photo, drops empty parts and the trailing comma', () => {
    expect(otherPhotos('/a.png,,/b.png,')).toEqual(['/a.png', '/b.png'])
    expect(otherPhotos('')).toEqual([])
    expect(otherPhotos(undefined)).toEqual([])
  })

  it('offers the site alone when the store has no number, and dials what each entry shows', () => {
    // An empty store number is falsy and adds no entry. Customer service is shown hyphenated but
    // dialled as bare digits.
    expect(callEntries({ store: '', site: '0571-88880005' })).toEqual([
      { text: '客服电话：400-888-9999', number: '4008889999' },
      { text: '站点电话：0571-88880005', number: '0571-88880005' },
    ])
    expect(callEntries(undefined)).toHaveLength(1)
  })

  // A blank status returns false before any code is compared, so it cannot pass as "not before the
  // pickup".
  it.each([
    ['-1', false],
    ['0', false],
    ['3', false],
    [3, false],
    ['4', true],
    ['9', true],
    ['', false],
  ])('battery card rows for status %j: %s', (status, shown) => {
    expect(batteryCardShown(status)).toBe(shown)
  })
})

describe('the facts every details screen derives', () => {
  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    [3600000, true],
    ['86400000', true],
  ])('an order with overDue %j is overdue: %s', (overDue, overdue) => {
    expect(isOverdue({ overDue: overDue as never })).toBe(overdue)
  })

  it('names each pickup side for the screen reader and shows a missing one as empty', () => {
    expect(pickupPhotos({ headPhoto: '/h.png', backPhoto: '/b.png' })).toEqual([
      { path: '/h.png', caption: '车头:', label: '查看车头照片' },
      { path: '', caption: '车左身:', label: '查看车左身照片' },
      { path: '', caption: '车右身:', label: '查看车右身照片' },
      { path: '/b.png', caption: '车尾:', label: '查看车尾照片' },
    ])
  })
})
