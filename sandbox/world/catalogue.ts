// What the business offers: stores and sites, lease products with their schemes and batteries,
// travel models, shop goods. Built once from the seed (see seedCatalogue.ts) and then read only.
import type { BatteryOption, Facility, ProductKind } from '../../src/api/types'
import type { Point } from './geo'

export interface Station extends Point {
  stationId: number
  /** A store leases and sells; a site is a channel site that swaps batteries and takes returns. */
  kind: 'store' | 'site'
  storeName: string
  address: string
  phone: string
  /** The channel site a store works with. */
  channelSiteId: number | null
  handlingFee: number
  outdoorPhoto: string[]
  facility: Facility[]
  /** Shown by the app when the store's code is scanned; empty for none. */
  scanNotice: string
  qrCode: string
}

export interface BatteryModel {
  id: number
  name: string
  brandName: string
  /** Rent of one period on top of a scheme's rent. */
  rent: number
}

export interface SchemeTerms {
  schemeId: number
  leaseProductId: number
  leaseScheme: number
  payWay: 0 | 1
  /** Rent of one period without a battery; for vehicles 150 rent-car + 100 preparation + service. */
  price: number
  deposit: number
  leasePeriod: number
  periodDays: number
  /** Charged from the second period on. */
  maintenanceFee: number
  batteryIds: number[]
}

export interface LeaseProduct {
  leaseProductId: number
  productName: string
  type: ProductKind
  model: string
  productImage: string[]
  productInfo: string
  explainMessage: string
  problems: string
  /** The battery a battery-only product leases. */
  batteryModelId: number | null
  stationIds: number[]
}

export interface TravelProduct {
  productId: number
  name: string
  showPhoto: string
  stationIds: number[]
  deposit: number
  /** Rent of a day, settled on the return. */
  dayPrice: number
}

export type CommodityKind = 'goods' | 'repair'

export interface Commodity {
  commodityId: number
  name: string
  kind: CommodityKind
  /** Sub-category of goods: 0 饮料, 1 食品, 2 骑手装备, 3 其他. */
  shoppingType: number | null
  isRecommend: boolean
  price: number
  showPhoto: string
  playPhoto: string[]
  commodityInfo: string
}

/** A goods as one store's shop offers it. */
export interface ShopItem {
  commodityStationId: number
  commodityId: number
  stationId: number
  stockNum: number
}

export class Catalogue {
  constructor(
    readonly stations: Station[],
    readonly batteryModels: BatteryModel[],
    readonly products: LeaseProduct[],
    readonly schemes: SchemeTerms[],
    readonly travelProducts: TravelProduct[],
    readonly commodities: Commodity[],
    readonly shopItems: ShopItem[],
    readonly banners: string[],
  ) {}

  station(stationId: unknown): Station | undefined {
    return this.stations.find((station) => station.stationId === Number(stationId))
  }

  product(leaseProductId: unknown): LeaseProduct | undefined {
    return this.products.find((product) => product.leaseProductId === Number(leaseProductId))
  }

  scheme(schemeId: unknown): SchemeTerms | undefined {
    return this.schemes.find((scheme) => scheme.schemeId === Number(schemeId))
  }

  schemesOf(product: LeaseProduct): SchemeTerms[] {
    return this.schemes.filter((scheme) => scheme.leaseProductId === product.leaseProductId)
  }

  batteryModel(id: number | null): BatteryModel | undefined {
    return id === null ? undefined : this.batteryModels.find((model) => model.id === id)
  }

  batteryOptions(scheme: SchemeTerms): BatteryOption[] {
    return scheme.batteryIds.flatMap((id) => {
      const model = this.batteryModel(id)
      return model ? [{ id: model.id, name: model.name, price: scheme.price + model.rent }] : []
    })
  }

  travelProduct(productId: unknown): TravelProduct | undefined {
    return this.travelProducts.find((product) => product.productId === Number(productId))
  }

  commodity(commodityId: number): Commodity | undefined {
    return this.commodities.find((commodity) => commodity.commodityId === commodityId)
  }

  shopItem(commodityStationId: unknown): ShopItem | undefined {
    return this.shopItems.find((item) => item.commodityStationId === Number(commodityStationId))
  }

  /** The lowest first-period rent of a product, as its store listing shows it. */
  fromPrice(product: LeaseProduct): number {
    return Math.min(...this.schemesOf(product).map((scheme) => scheme.price))
  }
}
