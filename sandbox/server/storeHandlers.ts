// Stores, sites, lease products and schemes, travel models: what the business offers.
import type { NearbyStore, ProductEntry, SchemeSummary } from '../../src/api/types'
import type { LeaseProduct, SchemeTerms, Station } from '../world/catalogue'
import type { Point } from '../world/geo'
import { distanceKm, pointFrom, roundTo } from '../world/geo'
import { Refusal } from '../world/refusal'
import { DAY_MS, formatDay } from '../world/time'
import type { World } from '../world/world'
import type { Handlers } from './handlers'
import { text } from './handlers'

/**
 * Turns a failed lookup into a refusal, so callers go on with a Station and need no null check of
 * their own. The id is unknown because it comes straight from the request's params.
 */
function stationOrRefuse(world: World, stationId: unknown): Station {
  const station = world.catalogue.station(stationId)
  if (!station) throw new Refusal('门店不存在')
  return station
}

/**
 * Requires that both exist and that the product is offered at that store. When both ids are wrong,
 * the store's refusal is the one given, since stationOrRefuse throws before the product is tested.
 */
function productAt(world: World, leaseProductId: unknown, stationId: unknown): { product: LeaseProduct; station: Station } {
  const product = world.catalogue.product(leaseProductId)
  const station = stationOrRefuse(world, stationId)
  if (!product) throw new Refusal('商品不存在')
  // The comparison uses the found station's own id, not the raw param: includes compares strictly,
  // so a param of '3' would not match a stored 3.
  if (!product.stationIds.includes(station.stationId)) throw new Refusal('该门店暂不提供此商品')
  return { product, station }
}

/** Stations by distance from the phone; in their own order when the position is unknown. */
function byDistance<T extends Point>(places: T[], from: Point | null): { place: T; km: number | null }[] {
  // Distances are rounded before sorting, so places at 1.231 and 1.234 km both count as 1.23 and
  // keep their original order.
  const measured = places.map((place) => ({ place, km: from ? roundTo(distanceKm(from, place), 2) : null }))
  // Sorting in place is harmless to the catalogue because map has just made a new array. With a
  // position known each km is a number, so the zero fallbacks only satisfy the type.
  return from ? measured.sort((a, b) => (a.km ?? 0) - (b.km ?? 0)) : measured
}

/**
 * An unknown distance leaves the distanceKm key out instead of sending null, which the nearbyStore
 * shape permits. A distance of 0 is still sent, because the test is for null and not for
 * falsiness.
 */
function storeEntry(station: Station, km: number | null): NearbyStore {
  const entry: NearbyStore = {
    stationId: station.stationId,
    storeName: station.storeName,
    address: station.address,
    lng: station.lng,
    lat: station.lat,
    phone: station.phone,
  }
  return km === null ? entry : { ...entry, distanceKm: km }
}

/**
 * The card carries a single picture, the first, or an empty string when the product has none.
 */
function productEntry(world: World, product: LeaseProduct): ProductEntry {
  return {
    leaseProductId: product.leaseProductId,
    productName: product.productName,
    productImage: product.productImage[0] ?? '',
    price: world.catalogue.fromPrice(product),
  }
}

/**
 * Settles the rent for orderDetailVo and billDetail alike, so the summary and the bill plan agree.
 * A blank battery id means the scheme's own price; a chosen battery's price replaces that price
 * and is not added to it.
 */
function schemeAndBattery(world: World, schemeId: unknown, electricityId: unknown): { scheme: SchemeTerms; rent: number } {
  const scheme = world.catalogue.scheme(schemeId)
  if (!scheme) throw new Refusal('租赁方案不存在')
  const wanted = text(electricityId).trim()
  if (wanted === '') return { scheme, rent: scheme.price }
  // Only this scheme's options are searched. An id that is not a number becomes NaN, which equals
  // nothing, and so ends in the refusal below.
  const option = world.catalogue.batteryOptions(scheme).find((battery) => battery.id === Number(wanted))
  if (!option) throw new Refusal('所选电池不存在')
  return { scheme, rent: option.price }
}

export const storeHandlers = {
  indexApi: {
    // The copy keeps the world's own banner list out of the caller's reach.
    banner: ({ world }) => [...world.catalogue.banners],
    vicinitySite: ({ world, params }) =>
      byDistance(world.catalogue.stations, pointFrom(params.lng, params.lat)).map(({ place, km }) => storeEntry(place, km)),
    inTheVicinity: ({ world, params }) => {
      const from = pointFrom(params.lng, params.lat)
      // vicinitySite can do without a position, but here each row must carry a distance, so an
      // unknown position is refused.
      if (!from) throw new Refusal('定位失败，请开启定位后重试')
      return byDistance(world.catalogue.stations, from).map(({ place, km }) => ({ ...storeEntry(place, km), distanceKm: km ?? 0 }))
    },
    station: ({ world, params }) => stationOrRefuse(world, params.stationId).scanNotice,
  },
  storeDetailsApi: {
    siteDetail: ({ world, params }) => {
      const station = stationOrRefuse(world, params.stationId)
      const offered = world.catalogue.products.filter((product) => product.stationIds.includes(station.stationId))
      // Products are sorted by type: 0 goes to car, 1 to accumulator, 2 to total. A product of any
      // other type would appear in none of the three lists.
      const ofKind = (type: number) => offered.filter((product) => product.type === type).map((product) => productEntry(world, product))
      return {
        stationId: station.stationId,
        storeName: station.storeName,
        address: station.address,
        lng: station.lng,
        lat: station.lat,
        phone: station.phone,
        outdoorPhoto: [...station.outdoorPhoto],
        facility: station.facility.map((facility) => ({ ...facility })),
        siteSchemeVoMap: { total: ofKind(2), car: ofKind(0), accumulator: ofKind(1) },
      }
    },
    orderSumbitBefore: ({ world, params }) => {
      const station = stationOrRefuse(world, params.stationId)
      const from = pointFrom(params.lng, params.lat)
      // An unknown position counts as 0 metres, so it is not reported as far. A distance of 1.2 km
      // becomes 1200.
      const metres = from ? Math.round(distanceKm(from, station) * 1000) : 0
      // The type is only a hint and refuses nothing. The comparison is strict, so a distance equal
      // to farDistanceMeters still gives 0.
      return {
        type: metres > world.settings.farDistanceMeters ? 1 : 0,
        stationName: station.storeName,
        address: station.address,
        distance: metres,
      }
    },
  },
  leaseDetailsApi: {
    // Going through productAt ensures that the store details shown belong to a store that offers
    // the product.
    prioductDetail: ({ world, params }) => {
      const { product, station } = productAt(world, params.leaseProductId, params.stationId)
      return {
        leaseProductId: product.leaseProductId,
        productName: product.productName,
        price: world.catalogue.fromPrice(product),
        type: product.type,
        model: product.model,
        productImage: [...product.productImage],
        productInfo: product.productInfo,
        explainMessage: product.explainMessage,
        problems: product.problems,
        storeName: station.storeName,
        address: station.address,
        lng: station.lng,
        lat: station.lat,
        phone: station.phone,
      }
    },
    schemeDetail: ({ world, params }) => {
      const { product } = productAt(world, params.leaseProductId, params.stationId)
      return world.catalogue.schemesOf(product).map((scheme) => {
        // Worked out for each scheme but sent only for products of type 2; for the others the
        // leaseElectricity key is absent.
        const batteries = world.catalogue.batteryOptions(scheme)
        return {
          schemeId: scheme.schemeId,
          leaseScheme: scheme.leaseScheme,
          payWay: scheme.payWay,
          price: scheme.price,
          deposit: scheme.deposit,
          leasePeriod: scheme.leasePeriod,
          ...(product.type === 2 ? { leaseElectricity: batteries } : {}),
        }
      })
    },
    orderDetailVo: ({ world, params }): SchemeSummary => {
      const { scheme, rent } = schemeAndBattery(world, params.schemeId, params.electricityId)
      const product = world.catalogue.product(scheme.leaseProductId)
      // The request names no store, so the product's first one is shown. If the product or store
      // is not found, the text fields fall back to empty strings and the money is still answered.
      const station = world.catalogue.station(product?.stationIds[0])
      // Rent is due up front only for payWay 0. With a deposit of 500 and a rent of 300, payMoney
      // is 800 for payWay 0 and 500 for any other.
      const preMoney = scheme.payWay === 0 ? rent : 0
      return {
        productImage: product?.productImage[0] ?? '',
        name: product?.productName ?? '',
        price: rent,
        leaseScheme: scheme.leaseScheme,
        preMoney,
        deposit: scheme.deposit,
        day: scheme.leasePeriod * scheme.periodDays,
        storeName: station?.storeName ?? '',
        address: station?.address ?? '',
        lng: station?.lng ?? '',
        lat: station?.lat ?? '',
        phone: station?.phone ?? '',
        mxDeposit: scheme.deposit,
        mxLeaseMoney: rent,
        payMoney: scheme.deposit + preMoney,
      }
    },
    billDetail: ({ world, params }) => {
      const { scheme, rent } = schemeAndBattery(world, params.schemeId, params.electricityId)
      // The clock is read once so that all periods are counted from the same moment.
      const start = world.now()
      // For 3 periods of 30 days, a rent of 300 and a maintenance fee of 20, the entries fall on
      // today, day 30 and day 60, with 300, 320 and 320 to pay. The first period carries no
      // maintenance fee.
      return Array.from({ length: scheme.leasePeriod }, (_, index) => {
        const fee = index === 0 ? 0 : scheme.maintenanceFee
        return { num: index + 1, day: formatDay(start + index * scheme.periodDays * DAY_MS), leaseMoney: rent + fee, payMoney: rent + fee }
      })
    },
    getHandLingFee: ({ world, params, viewer }) => {
      const orderNo = text(params.orderNo).trim()
      // A given order number takes precedence and answers that order's own fee; the station's fee
      // is used only when the number is blank.
      if (orderNo !== '') {
        // Finding an order needs a viewer, so without one the order is reported as not existing.
        if (!viewer) throw new Refusal('订单不存在')
        return world.orders.of(viewer, orderNo).handlingFee
      }
      return stationOrRefuse(world, params.stationId).handlingFee
    },
    travelRentalCarList: ({ world, params }) => {
      // The two travel operations read the longitude from lon, whereas the store operations read
      // lng.
      const from = pointFrom(params.lon, params.lat)
      return world.catalogue.travelProducts.map((product) => {
        // Ids the catalogue does not know are dropped here, so totality counts only the stores
        // that were found.
        const stations = product.stationIds.flatMap((id) => world.catalogue.station(id) ?? [])
        // Without a position this is simply the product's first store, and the distance is sent as
        // an empty string. With no stores at all it is undefined, and the name is empty too.
        const nearest = byDistance(stations, from)[0]
        return {
          productId: product.productId,
          name: product.name,
          totality: stations.length,
          showPhoto: product.showPhoto,
          stationName: nearest?.place.storeName ?? '',
          distance: nearest?.km ?? '',
        }
      })
    },
    travelCarRentalDetails: ({ world, params }) => {
      const product = world.catalogue.travelProduct(params.productId)
      if (!product) throw new Refusal('车型不存在')
      // An unknown model is refused above, but a known model with no stores found answers an empty
      // list.
      const stations = product.stationIds.flatMap((id) => world.catalogue.station(id) ?? [])
      return byDistance(stations, pointFrom(params.lon, params.lat)).map(({ place, km }) => ({
        stationName: place.storeName,
        distance: km ?? '',
        address: place.address,
        contactsPhone: place.phone,
        lng: place.lng,
        lat: place.lat,
      }))
    },
  },
} satisfies Handlers
