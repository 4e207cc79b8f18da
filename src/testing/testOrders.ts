// Used by tests only: orders of every kind brought into a wanted state by the sandbox's own rules,
// each for a customer of its own (the sandbox refuses a second open order of a kind).
import { sampleIdNumber } from '../../sandbox/world/identity'
import type { Account } from '../../sandbox/world/accounts'
import { PAY_METHOD } from '../../sandbox/world/bills'
import type { Order } from '../../sandbox/world/orders'
import { DAY_MS, HOUR_MS } from '../../sandbox/world/time'
import type { World } from '../../sandbox/world/world'

export type OrderKind = 'vehicle' | 'vehicleUseFirst' | 'vehicleWithBattery' | 'battery' | 'travel'

/** The steps of an order's road, in the order a customer and the store take them. */
export type RoadStep =
  | 'pay'
  | 'sign'
  | 'withhold'
  | 'pickUp'
  | 'billDue'
  | 'overdue'
  | 'applyReturn'
  | 'confirmReturn'
  | 'payReturn'
  | 'openBuyOut'
  | 'payBuyOut'
  | 'cancel'

const SCHEMES: Record<Exclude<OrderKind, 'travel'>, { schemeId: number; batteryId: number | '' }> = {
  vehicle: { schemeId: 1001, batteryId: '' },
  vehicleUseFirst: { schemeId: 1002, batteryId: '' },
  vehicleWithBattery: { schemeId: 1011, batteryId: 1 },
  battery: { schemeId: 1021, batteryId: '' },
}
const STORE = 1
const TRAVEL_MODEL = 201
const TRAVEL_DAYS = 2
const RETURN_PHOTOS = ['/r1.png', '/r2.png', '/r3.png', '/r4.png', '/r5.png']
export const CONTACT = { contacts: '赵大', contactsPhone: '13700000009', contactsRelationship: '父亲' }

let customers = 0

/** A customer of its own, verified unless told otherwise, with emergency contacts on file. */
export function newCustomer(world: World, { verified = true } = {}): Account {
  const phone = `1360000${String(++customers).padStart(4, '0')}`
  const account = world.accounts.create(phone, world.settings.demoPassword)
  if (verified) account.identity = { name: '赵一', idNo: sampleIdNumber(account.id) }
  account.linkmen = {
    firstLinkmanName: '赵大',
    firstLinkmanPhone: '13700000009',
    firstLinkmanRelation: '父亲',
    secondLinkmanName: '钱二',
    secondLinkmanPhone: '13700000008',
    secondLinkmanRelation: '朋友',
  }
  return account
}

/** Submits an order of the kind and walks it through the steps. */
export function orderOnRoad(world: World, account: Account, kind: OrderKind, steps: readonly RoadStep[]): Order {
  const { orders, fleet } = world
  const order =
    kind === 'travel'
      ? orders.submitTravel(account, { productId: TRAVEL_MODEL, rentalDays: TRAVEL_DAYS })
      : orders.submitLease(account, { stationId: STORE, ...SCHEMES[kind] })
  for (const step of steps) {
    switch (step) {
      case 'pay':
        if (order.kind === 'travel') orders.freeze(order)
        else orders.pay(order, order.payWay === 1 ? '7' : '1', '', PAY_METHOD.wechat)
        break
      case 'sign':
        if (order.status === 1) orders.giveContact(account, order, CONTACT)
        orders.sign(order)
        break
      case 'withhold':
        orders.signWithholding(order)
        break
      case 'pickUp':
        if (order.orderType === '1') orders.pickUp(order, { sn: fleet.freeBattery(order.batteryModelId ?? 0, STORE)?.code ?? '' })
        else orders.pickUp(order, { qrCode: fleet.freeVehicle(order.productId, order.stationId || STORE)?.qrCode ?? '' })
        break
      case 'billDue':
        world.advanceClock(30 * DAY_MS + HOUR_MS)
        break
      case 'overdue':
        world.advanceClock((order.kind === 'travel' ? TRAVEL_DAYS + 1 : 34) * DAY_MS)
        break
      case 'applyReturn':
        orders.applyReturn(order, { kind: 'photos', images: RETURN_PHOTOS })
        break
      case 'confirmReturn':
        orders.confirmReturn(order)
        break
      case 'payReturn':
        orders.pay(order, '5', '', PAY_METHOD.alipay)
        break
      case 'openBuyOut':
        orders.openBuyOut(order)
        break
      case 'payBuyOut':
        orders.pay(order, '6', '', PAY_METHOD.wechat)
        break
      case 'cancel':
        orders.cancel(order)
        break
    }
  }
  return order
}
