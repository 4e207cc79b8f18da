// The store shops: stock, one trolley per customer and store, goods and repair orders.
import type { GoodsOrder, GoodsRow, Paged, TrolleyInfo, TrolleyRow } from '../../src/api/types'
import type { Account } from './accounts'
import { money } from './bills'
import type { Catalogue, Commodity, ShopItem } from './catalogue'
import { Refusal } from './refusal'
import { compactDay, formatTime } from './time'
import { worldPicture } from './worldPictures'
import { GOODS_STATUS } from '../../src/api/codes'

/** Goods order status codes: unpaid, paid and waiting for the store to verify, done. */
export { GOODS_STATUS }

/**
 * The values stored in payType once an order is paid; an unpaid order holds 0.
 */
const PAY_TYPE = { wechat: 1, alipay: 2 } as const

const DAMAGE_PHOTO = worldPicture('damage-1', 'damage', 0)

/**
 * The values stay strings because matches() compares them as text. An empty shoppingType means no
 * restriction, and so does any isRecommend or type value that matches() does not test for.
 */
export interface GoodsFilter {
  isRecommend: string
  type: string
  shoppingType: string
}

/**
 * A copy of name, picture and price taken when the order is placed. The unitPrice is for one
 * piece, unlike the price of a trolley row, which covers the whole row.
 */
interface OrderLine {
  commodityStationId: number
  name: string
  showPhoto: string
  unitPrice: number
  num: number
}

/**
 * The live state of one order: pay() and verify() change it in place. The total is not stored but
 * worked out from the lines by amountOf().
 */
export interface GoodsOrderRecord {
  commodityOrderId: number
  orderNo: string
  accountId: number
  stationId: number
  /**
   * 0 for a goods order, 1 for a repair order.
   */
  type: 0 | 1
  lines: OrderLine[]
  createdAt: number
  status: number
  payTime: number | null
  payType: number
  /**
   * Empty for goods orders, even if the customer sent a plate.
   */
  numberPlate: string
  images: string[]
  /** What the verification QR code says; the store scans it. */
  verifyText: string
}

/**
 * An order goes from trolley to placeOrder(), then pay(), then verify(), and its status moves
 * forward one step at a time. Stock is kept here, apart from the catalogue's starting numbers, and
 * falls when an order is placed, not when it is paid.
 */
export class Shop {
  readonly orders: GoodsOrderRecord[] = []
  /**
   * Pieces left per commodityStationId.
   */
  private readonly stock = new Map<number, number>()
  /**
   * The outer key joins account and store; the inner map goes from commodityStationId to pieces. A
   * count of zero is never kept, so an empty map means an empty trolley.
   */
  private readonly trolleys = new Map<string, Map<number, number>>()
  private nextId = 11
  /**
   * Counts goods and repair orders together and does not restart with a new day.
   */
  private sequence = 0

  constructor(
    private readonly catalogue: Catalogue,
    private readonly now: () => number,
  ) {
    for (const item of catalogue.shopItems) this.stock.set(item.commodityStationId, item.stockNum)
  }

  /**
   * An unknown id counts as 0 and so reads as sold out.
   */
  stockOf(commodityStationId: number): number {
    return this.stock.get(commodityStationId) ?? 0
  }

  /**
   * Creates the trolley on first use and returns the stored map itself, so what a caller sets or
   * deletes in it lasts.
   */
  private trolley(account: Account, stationId: number): Map<number, number> {
    // The colon keeps pairs apart: account 1 in store 12 gives "1:12", account 11 in store 2 gives
    // "11:2".
    const key = `${account.id}:${stationId}`
    let trolley = this.trolleys.get(key)
    if (!trolley) this.trolleys.set(key, (trolley = new Map()))
    return trolley
  }

  /**
   * Takes an unchecked id and refuses unless both the shop item and its commodity exist, so
   * callers can use the two without further checks.
   */
  private item(commodityStationId: unknown): { item: ShopItem; commodity: Commodity } {
    const item = this.catalogue.shopItem(commodityStationId)
    const commodity = item && this.catalogue.commodity(item.commodityId)
    if (!item || !commodity) throw new Refusal('商品不存在')
    return { item, commodity }
  }

  private matches(commodity: Commodity, filter: GoodsFilter): boolean {
    if (filter.isRecommend === '1' && !commodity.isRecommend) return false
    if (filter.type === '1' && commodity.kind !== 'goods') return false
    if (filter.type === '2' && commodity.kind !== 'repair') return false
    // The test for '' has to come first, since Number('') is 0 and would select type 0. Repairs
    // have null here, which equals no number, so any shopping type filter drops them.
    if (filter.shoppingType !== '' && commodity.shoppingType !== Number(filter.shoppingType)) return false
    return true
  }

  goodsPage(account: Account | undefined, stationId: unknown, filter: GoodsFilter, size: number, current: number): Paged<GoodsRow> {
    const station = this.catalogue.station(stationId)
    if (!station) throw new Refusal('门店不存在')
    // A visitor without an account gets a temporary empty map, so each row shows 0 pieces and
    // nothing is stored.
    const trolley = account ? this.trolley(account, station.stationId) : new Map<number, number>()
    const rows = this.catalogue.shopItems.flatMap((item) => {
      const commodity = this.catalogue.commodity(item.commodityId)
      if (item.stationId !== station.stationId || !commodity || !this.matches(commodity, filter)) return []
      return [
        {
          commodityStationId: item.commodityStationId,
          showPhoto: commodity.showPhoto,
          name: commodity.name,
          price: commodity.price,
          num: trolley.get(item.commodityStationId) ?? 0,
          stockNum: this.stockOf(item.commodityStationId),
        },
      ]
    })
    // Pages count from 1: size 10 and current 2 give rows 10 to 19. The total covers all matching
    // rows, and a page past the end is empty.
    return { records: rows.slice((current - 1) * size, current * size), total: rows.length }
  }

  goodsDetails(commodityStationId: unknown) {
    const { item, commodity } = this.item(commodityStationId)
    return {
      commodityStationId: item.commodityStationId,
      name: commodity.name,
      price: commodity.price,
      stockNum: this.stockOf(item.commodityStationId),
      showPhoto: commodity.showPhoto,
      playPhoto: commodity.playPhoto.join(','),
      commodityInfo: commodity.commodityInfo,
    }
  }

  /** Adds one piece ("1") or takes one out ("0"); answers the message the app toasts. */
  addOrCut(account: Account, commodityStationId: unknown, type: string): string {
    // The store comes from the item itself, so the caller need not name it.
    const { item } = this.item(commodityStationId)
    const trolley = this.trolley(account, item.stationId)
    const num = trolley.get(item.commodityStationId) ?? 0
    if (type === '1') {
      // Adding reserves nothing: with 3 in stock two customers can each hold 3, and placeOrder()
      // therefore checks again.
      if (num + 1 > this.stockOf(item.commodityStationId)) throw new Refusal('库存不足')
      trolley.set(item.commodityStationId, num + 1)
      return '添加成功'
    }
    if (type === '0') {
      if (num === 0) throw new Refusal('购物车中没有该商品')
      // The last piece removes the entry, because rowsOf() would otherwise list a row with 0
      // pieces and an emptied trolley would not look empty.
      if (num === 1) trolley.delete(item.commodityStationId)
      else trolley.set(item.commodityStationId, num - 1)
      return '移除成功'
    }
    throw new Refusal('操作类型不正确')
  }

  /**
   * An empty "only" gives the whole trolley, otherwise at most the one matching row. The price is
   * that of the whole row: 2 pieces at 3.5 give 7.
   */
  private rowsOf(account: Account, stationId: number, only: string): TrolleyRow[] {
    return [...this.trolley(account, stationId)].flatMap(([commodityStationId, num]) => {
      if (only !== '' && commodityStationId !== Number(only)) return []
      const { commodity } = this.item(commodityStationId)
      return [{ commodityStationId, showPhoto: commodity.showPhoto, name: commodity.name, price: money(commodity.price * num), num }]
    })
  }

  trolleyInfo(account: Account, stationId: unknown, commodityStationId: string): TrolleyInfo {
    const station = this.catalogue.station(stationId)
    if (!station) throw new Refusal('门店不存在')
    const rows = this.rowsOf(account, station.stationId, commodityStationId)
    const summary = { amount: money(rows.reduce((sum, row) => sum + row.price, 0)), num: rows.reduce((sum, row) => sum + row.num, 0) }
    // With no rows the answer leaves out trolleyVos and carries an amount and num of 0.
    return rows.length > 0 ? { trolleyVos: rows, ...summary } : summary
  }

  /** Turns the trolley (or one goods of it) into orders: one for goods, one for repairs. */
  placeOrder(account: Account, stationId: unknown, commodityStationId: string, numberPlate: string): number[] {
    const station = this.catalogue.station(stationId)
    if (!station) throw new Refusal('门店不存在')
    const rows = this.rowsOf(account, station.stationId, commodityStationId)
    if (rows.length === 0) throw new Refusal('购物车为空，请先添加商品')
    // Every row is checked before anything changes, so a refusal leaves stock, trolley and orders
    // as they were.
    for (const row of rows) if (row.num > this.stockOf(row.commodityStationId)) throw new Refusal(`${row.name}库存不足`)
    const trolley = this.trolley(account, station.stationId)
    // The keys equal the commodity kinds, and their order decides that the goods order is created
    // before the repair order.
    const byKind = { goods: [] as OrderLine[], repair: [] as OrderLine[] }
    for (const row of rows) {
      const { commodity } = this.item(row.commodityStationId)
      byKind[commodity.kind].push({
        commodityStationId: row.commodityStationId,
        name: row.name,
        showPhoto: row.showPhoto,
        unitPrice: commodity.price,
        num: row.num,
      })
      this.stock.set(row.commodityStationId, this.stockOf(row.commodityStationId) - row.num)
      // Removes just the ordered rows; when a single item was ordered, the others stay in the
      // trolley.
      trolley.delete(row.commodityStationId)
    }
    const ids: number[] = []
    for (const [kind, lines] of Object.entries(byKind)) {
      // A trolley with goods alone yields one order id, a mixed one yields two.
      if (lines.length === 0) continue
      const repair = kind === 'repair'
      this.sequence++
      // The counter is padded to four digits, so 7 becomes 0007; from 10000 on the number simply
      // grows longer.
      const orderNo = `SP${compactDay(this.now())}${String(this.sequence).padStart(4, '0')}`
      const record: GoodsOrderRecord = {
        commodityOrderId: this.nextId++,
        orderNo,
        accountId: account.id,
        stationId: station.stationId,
        type: repair ? 1 : 0,
        lines,
        createdAt: this.now(),
        status: GOODS_STATUS.unpaid,
        payTime: null,
        payType: 0,
        numberPlate: repair ? numberPlate : '',
        // The store photographs the damage when it takes a repair order.
        images: repair ? [DAMAGE_PHOTO] : [],
        verifyText: `LJVERIFY:${orderNo}`,
      }
      this.orders.push(record)
      ids.push(record.commodityOrderId)
    }
    return ids
  }

  /**
   * A null account skips the ownership check. Another customer's order gets the same message as a
   * missing one, so the answer does not reveal that it exists.
   */
  order(account: Account | null, commodityOrderId: unknown): GoodsOrderRecord {
    const record = this.orders.find((o) => o.commodityOrderId === Number(commodityOrderId))
    if (!record || (account && record.accountId !== account.id)) throw new Refusal('订单不存在')
    return record
  }

  /** The goods orders a payment page names by "11,12"; with an account, only that customer's. */
  ordersOf(ids: string, account: Account | null = null): GoodsOrderRecord[] {
    // Spaces and empty parts are dropped: "11, ,12" gives 11 and 12.
    const wanted = ids
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean)
    if (wanted.length === 0) throw new Refusal('订单不存在')
    // One id that cannot be found refuses the whole request.
    return wanted.map((id) => this.order(account, id))
  }

  pay(records: GoodsOrderRecord[], channel: number): void {
    // Checked for all records before the first is changed, so a joint payment marks either all of
    // them or none.
    if (records.some((record) => record.status !== GOODS_STATUS.unpaid)) throw new Refusal('订单已支付')
    for (const record of records) {
      record.status = GOODS_STATUS.toVerify
      record.payTime = this.now()
      // Any channel other than 1 is recorded as 2.
      record.payType = channel === PAY_TYPE.wechat ? PAY_TYPE.wechat : PAY_TYPE.alipay
    }
  }

  /** The store has scanned the verification code and handed the goods over. */
  verify(record: GoodsOrderRecord): void {
    if (record.status !== GOODS_STATUS.toVerify) throw new Refusal('订单状态不可核销')
    record.status = GOODS_STATUS.done
  }

  ordersPage(account: Account, tab: string, size: number, current: number): Paged<GoodsOrder> {
    // Tab "1" lists finished orders; any other value lists the unpaid ones and those waiting to be
    // verified.
    const wanted: readonly number[] = tab === '1' ? [GOODS_STATUS.done] : [GOODS_STATUS.unpaid, GOODS_STATUS.toVerify]
    // filter() returns a new array, so the sort leaves the stored list in its order of creation.
    // Newest comes first; at equal times the higher id wins, so repair order 12 stands before
    // goods order 11.
    const rows = this.orders
      .filter((record) => record.accountId === account.id && wanted.includes(record.status))
      .sort((a, b) => b.createdAt - a.createdAt || b.commodityOrderId - a.commodityOrderId)
    return { records: rows.slice((current - 1) * size, current * size).map((record) => this.record(record)), total: rows.length }
  }

  /**
   * Two pieces at 3.5 and one at 89 give 96.
   */
  amountOf(record: GoodsOrderRecord): number {
    return money(record.lines.reduce((sum, line) => sum + line.unitPrice * line.num, 0))
  }

  /**
   * Store name, address and position are looked up at each call, with empty strings if the store
   * is not found, while the lines keep what was copied at ordering.
   */
  record(record: GoodsOrderRecord): GoodsOrder {
    const station = this.catalogue.station(record.stationId)
    return {
      commodityOrderId: record.commodityOrderId,
      orderNo: record.orderNo,
      status: record.status,
      type: record.type,
      stationName: station?.storeName ?? '',
      shopStation: station?.storeName ?? '',
      shopStationAdress: station?.address ?? '',
      lng: station?.lng ?? '',
      lat: station?.lat ?? '',
      amount: this.amountOf(record),
      num: record.lines.reduce((sum, line) => sum + line.num, 0),
      commodityVos: record.lines.map((line) => ({ showPhoto: line.showPhoto, name: line.name, price: line.unitPrice, num: line.num })),
      numberPlate: record.numberPlate,
      createTime: formatTime(record.createdAt),
      images: [...record.images],
      payTime: formatTime(record.payTime),
      payType: record.payType,
    }
  }
}
