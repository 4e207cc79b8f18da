// The store shops: goods, trolleys, goods and repair orders.
import QRCode from 'qrcode'
import { STATUS } from '../world/orders'
import { Refusal } from '../world/refusal'
import { GOODS_STATUS } from '../world/shop'
import type { Handlers } from './handlers'
import { pageOf, text } from './handlers'

/**
 * placeAnOrder treats the vehicle of an order in one of these statuses as being with the customer.
 * The list is typed as plain numbers so that includes can be asked about any order status.
 */
const IN_HAND: readonly number[] = [STATUS.running, STATUS.overdue, STATUS.boughtOut, STATUS.buyOutDue]

export const shopHandlers = {
  shopEmbellishApi: {
    batchAppCommodityPage: ({ world, params, viewer }) => {
      const page = pageOf(params)
      const filter = {
        isRecommend: text(params.isRecommend).trim(),
        type: text(params.type).trim(),
        shoppingType: text(params.shoppingType).trim(),
      }
      // The size goes before the current page here and in ordersPage, so keep that order when
      // changing either call.
      return world.shop.goodsPage(viewer, params.stationId, filter, page.size, page.current)
    },
    getAppCommodityInfo: ({ world, params }) => world.shop.goodsDetails(params.commodityStationId),
    addOrCutInTrolley: ({ world, params, account }) => world.shop.addOrCut(account, params.commodityStationId, text(params.type)),
    getTrolleyInfo: ({ world, params, account }) =>
      world.shop.trolleyInfo(account, params.stationId, text(params.commodityStationId).trim()),
    getDistance: ({ world, params }) => {
      const station = world.catalogue.station(params.stationId)
      if (!station) throw new Refusal('门店不存在')
      // The address is sent under both spellings because the answer's shape requires address and
      // adress alike.
      return { stationName: station.storeName, lng: station.lng, lat: station.lat, address: station.address, adress: station.address }
    },
    placeAnOrder: ({ world, params, account }) => {
      // The first match in the order ofAccount gives wins, and an order without a vehicleNo is
      // passed over even when its status fits.
      const inHand = world.orders.ofAccount(account).find((order) => order.vehicleNo && IN_HAND.includes(order.status))
      // With no such order, or a vehicle the fleet does not know, the plate is an empty string and
      // the goods order is still placed.
      const plate = inHand?.vehicleNo ? (world.fleet.vehicle(inHand.vehicleNo)?.numberPlate ?? '') : ''
      return { commodityOrderIds: world.shop.placeOrder(account, params.stationId, text(params.commodityStationId).trim(), plate) }
    },
    getOrderInfo: ({ world, params, account }) => world.shop.record(world.shop.order(account, params.commodityOrderId)),
  },
  shopOrderApi: {
    batchAppOrderPage: ({ world, params, account }) => {
      const page = pageOf(params)
      return world.shop.ordersPage(account, text(params.type).trim(), page.size, page.current)
    },
    getComfirmCode: async ({ world, params, account }) => {
      const record = world.shop.order(account, params.commodityOrderId)
      // Any status other than toVerify is refused before an image is drawn.
      if (record.status !== GOODS_STATUS.toVerify) throw new Refusal('订单状态不可核销')
      // toDataURL gives a promise, which is why this handler is async; the code reaches the screen
      // as a data URL, 240 pixels wide.
      return { orderNo: record.orderNo, code: await QRCode.toDataURL(record.verifyText, { margin: 2, width: 240 }) }
    },
  },
} satisfies Handlers
