// The seeded customers. The demo customer starts clean; the veteran customer has orders in
// every state, made by walking the same rules at earlier times on the world's clock.
import type { Account } from './accounts'
import { PAY_METHOD } from './bills'
import type { PayMethod } from './bills'
import type { Order } from './orders'
import { sampleIdNumber } from './identity'
import { DAY_MS, HOUR_MS } from './time'
import type { World } from './world'
import { worldPicture } from './worldPictures'

const PHOTOS = {
  headPhoto: worldPicture('photo-head', 'photo', 200),
  leftPhoto: worldPicture('photo-left', 'photo', 120),
  rightPhoto: worldPicture('photo-right', 'photo', 60),
  backPhoto: worldPicture('photo-back', 'photo', 300),
  otherPhoto: `${worldPicture('photo-other-1', 'photo', 20)},${worldPicture('photo-other-2', 'photo', 250)},`,
}
const RETURN_PHOTOS = [PHOTOS.headPhoto, PHOTOS.leftPhoto, PHOTOS.rightPhoto, PHOTOS.backPhoto, worldPicture('photo-seat', 'photo', 90)]

class Walker {
  constructor(
    private readonly world: World,
    private readonly account: Account,
  ) {}

  /** Runs a step as if it happened `daysAgo` days before the start. */
  at<T>(daysAgo: number, step: () => T): T {
    this.world.clockOffsetMs = -Math.round(daysAgo * DAY_MS)
    try {
      this.world.catchUp()
      return step()
    } finally {
      this.world.clockOffsetMs = 0
    }
  }

  /** A lease from its submission to its pickup, all on one day. */
  lease(
    daysAgo: number,
    schemeId: number,
    stationId: number,
    options: { batteryId?: number; freeze?: boolean; method?: PayMethod; photos?: boolean } = {},
  ): Order {
    const { orders, fleet } = this.world
    return this.at(daysAgo, () => {
      const order = orders.submitLease(this.account, { stationId, schemeId, batteryId: options.batteryId ?? '' })
      if (options.freeze) orders.freeze(order)
      const method = options.method ?? PAY_METHOD.wechat
      if (order.status === 0) orders.pay(order, order.payWay === 1 ? '7' : '1', '', method)
      if (order.status === 1 && this.account.lastContact) orders.giveContact(this.account, order, this.account.lastContact)
      orders.sign(order)
      if (order.payWay === 1) orders.signWithholding(order)
      if (order.orderType === '1') {
        const battery = fleet.freeBattery(order.batteryModelId ?? 0, stationId)
        orders.pickUp(order, { sn: battery?.code ?? '' })
      } else {
        orders.pickUp(order, { qrCode: fleet.freeVehicle(order.productId, stationId)?.qrCode ?? '' })
        if (options.photos !== false) orders.keepPhotos(order, PHOTOS)
      }
      return order
    })
  }

  payBills(order: Order, count: number, methods: PayMethod[]): void {
    order.bills.slice(0, count).forEach((bill, index) => {
      const daysAgo = (this.world.now() - bill.billDay) / DAY_MS - 0.1
      this.at(daysAgo, () => {
        if (bill.payments.length === 0) this.world.orders.pay(order, '2', bill.billId, methods[index % methods.length] ?? PAY_METHOD.wechat)
      })
    })
  }

  returnAndSettle(order: Order, daysAgo: number): void {
    const { orders } = this.world
    this.at(daysAgo, () => {
      orders.applyReturn(order, { kind: 'photos', images: RETURN_PHOTOS })
      orders.confirmReturn(order)
      if (order.status === 7) orders.pay(order, '5', '', PAY_METHOD.alipay)
    })
  }
}

function seedVeteran(world: World): void {
  const { accounts, orders, fleet, shop } = world
  const account = accounts.create(world.settings.veteranPhone, world.settings.demoPassword)
  account.identity = { name: '陈静', idNo: sampleIdNumber(account.id) }
  account.linkmen = {
    firstLinkmanName: '陈建国',
    firstLinkmanPhone: '13700000001',
    firstLinkmanRelation: '父亲',
    secondLinkmanName: '林小雨',
    secondLinkmanPhone: '13700000002',
    secondLinkmanRelation: '朋友',
  }
  account.lastContact = { contacts: '陈建国', contactsPhone: '13700000001', contactsRelationship: '父亲' }
  const walk = new Walker(world, account)

  // A lease that ran its three periods and was returned; renewed once before.
  const finished = walk.lease(130, 1003, 1, { method: PAY_METHOD.alipay })
  finished.renewals = 1
  walk.payBills(finished, 3, [PAY_METHOD.wechat, PAY_METHOD.offline])
  walk.returnAndSettle(finished, 38)

  // A vehicle bought out after two periods.
  const boughtOut = walk.lease(200, 1001, 4)
  walk.payBills(boughtOut, 2, [PAY_METHOD.alipay])
  walk.at(150, () => {
    orders.openBuyOut(boughtOut)
    orders.pay(boughtOut, '6', '', PAY_METHOD.wechat)
  })

  // An order left unpaid until its payment window closed.
  walk.at(90, () => orders.submitLease(account, { stationId: 2, schemeId: 1001, batteryId: '' }))

  // A travel rental of two days, returned late by half a day.
  walk.at(60, () => {
    const travel = orders.submitTravel(account, { productId: 201, rentalDays: 2 })
    orders.freeze(travel)
    orders.pickUp(travel, { qrCode: fleet.freeVehicle(201, 1)?.qrCode ?? '' })
  })
  const travel = orders.ofAccount(account).find((order) => order.kind === 'travel')
  if (travel) walk.returnAndSettle(travel, 60 - 2.5)

  // Running now: a vehicle lease whose second rent is overdue, with one vehicle swap.
  const overdue = walk.lease(40, 1001, 1, { method: PAY_METHOD.wechat })
  walk.at(20, () => orders.swapVehicle(overdue))

  // Running now: vehicle and battery, its second rent due today; one battery swap. No photos were
  // kept at its pickup, so the photo screens' missing-photo messages can be met.
  const withBattery = walk.lease(31, 1011, 2, { batteryId: 2, photos: false })
  walk.at(15, () => orders.swapBattery(withBattery, 6))

  // Running now: a use-first battery lease, deposit-free, its rents withheld from Alipay.
  walk.lease(45, 1022, 1, { freeze: true })

  // Shop: a paid goods order waiting for the store, a finished repair and an unpaid order.
  walk.at(3, () => {
    shop.addOrCut(account, 1006, '1')
    shop.addOrCut(account, 1002, '1')
    shop.addOrCut(account, 1002, '1')
    shop.pay(shop.ordersOf(shop.placeOrder(account, 1, '', '').join(',')), 1)
  })
  walk.at(10, () => {
    shop.addOrCut(account, 1022, '1')
    const vehicle = overdue.vehicleNo ? fleet.vehicle(overdue.vehicleNo) : undefined
    const [repair] = shop.ordersOf(shop.placeOrder(account, 1, '', vehicle?.numberPlate ?? '').join(','))
    if (repair) {
      shop.pay([repair], 2)
      shop.verify(repair)
    }
  })
  walk.at(HOUR_MS / DAY_MS, () => {
    shop.addOrCut(account, 4007, '1')
    shop.placeOrder(account, 4, '', '')
  })
}

export function seedHistories(world: World): void {
  const demo = world.accounts.create(world.settings.demoPhone, world.settings.demoPassword)
  demo.identity = { name: '王小明', idNo: sampleIdNumber(demo.id) }
  seedVeteran(world)
  world.catchUp()
}
