// The seeded offer of the sandbox business: four stores and two channel sites around the
// default position, three kinds of lease product, two travel models and a shop per store.
// The seed moves positions a little and sets stock; names, prices and ids stay fixed so that
// tests and the documentation can name them.
import type { Point } from './geo'
import { roundTo } from './geo'
import type { SeededRandom } from './random'
import type { Commodity, LeaseProduct, SchemeTerms, ShopItem, Station, TravelProduct } from './catalogue'
import { Catalogue } from './catalogue'
import { worldPicture } from './worldPictures'

/**
 * Raw input for station(), which adds the offset and a small random shift to the origin and builds
 * the photos, facilities and QR code from kind and stationId. The remaining fields are copied over
 * as they are.
 */
interface StationSeed {
  stationId: number
  kind: Station['kind']
  storeName: string
  address: string
  phone: string
  /** Offset from the default position in degrees (lng, lat). */
  offset: [number, number]
  /**
   * Holds the stationId of an entry of kind 'site', or null. In this seed stores 1 and 4 name site
   * 5, store 2 names site 6, and store 3 and both sites have null.
   */
  channelSiteId: number | null
  handlingFee: number
  /**
   * When absent, station() stores an empty string instead, so a finished Station carries a string
   * here.
   */
  scanNotice?: string
}

/**
 * The order of the entries matters: each station draws its random shift in turn, so an entry
 * inserted in the middle changes the positions of the stations after it, and the stock, for the
 * same seed. The stationId values are also referred to by channelSiteId and by the stationIds
 * lists of the products.
 */
const STATION_SEEDS: StationSeed[] = [
  {
    stationId: 1,
    kind: 'store',
    storeName: '岚驹出行·武林门店',
    address: '杭州市拱墅区环城北路208号',
    phone: '057188000001',
    offset: [0.002, 0.001],
    channelSiteId: 5,
    handlingFee: 30,
  },
  {
    stationId: 2,
    kind: 'store',
    storeName: '岚驹出行·西溪门店',
    address: '杭州市西湖区文一西路588号',
    phone: '057188000002',
    offset: [-0.042, 0.006],
    channelSiteId: 6,
    handlingFee: 0,
    scanNotice: '该门店营业时间为9:00-21:00',
  },
  {
    stationId: 3,
    kind: 'store',
    storeName: '岚驹出行·滨江门店',
    address: '杭州市滨江区江南大道3888号',
    phone: '057188000003',
    offset: [0.058, -0.088],
    channelSiteId: null,
    handlingFee: 50,
  },
  {
    stationId: 4,
    kind: 'store',
    storeName: '岚驹出行·城东门店',
    address: '杭州市上城区新塘路66号',
    phone: '057188000004',
    offset: [0.031, -0.012],
    channelSiteId: 5,
    handlingFee: 20,
  },
  {
    stationId: 5,
    kind: 'site',
    storeName: '武林换电站点',
    address: '杭州市拱墅区体育场路105号',
    phone: '057188000105',
    offset: [0.006, 0.004],
    channelSiteId: null,
    handlingFee: 0,
  },
  {
    stationId: 6,
    kind: 'site',
    storeName: '西溪换电站点',
    address: '杭州市西湖区古墩路702号',
    phone: '057188000106',
    offset: [-0.038, 0.002],
    channelSiteId: null,
    handlingFee: 0,
  },
]

/**
 * Order matters here: stores get the whole list, while sites get just the first two entries,
 * charging and swapping. A facility meant for stores alone has to come after those two.
 */
const FACILITIES = [
  { icon: worldPicture('facility-charge', 'facility', 140), name: '充电' },
  { icon: worldPicture('facility-swap', 'facility', 200), name: '换电' },
  { icon: worldPicture('facility-repair', 'facility', 20), name: '维修' },
  { icon: worldPicture('facility-rest', 'facility', 280), name: '休息区' },
]

/**
 * The ids are referred to by batteryModelId in PRODUCTS (103 uses 1, 104 uses 2) and by batteryIds
 * in SCHEMES, so changing one here means changing it there too.
 */
const BATTERY_MODELS = [
  { id: 1, name: '48V20Ah锂电池', brandName: '岚电48V20Ah', rent: 120 },
  { id: 2, name: '60V24Ah锂电池', brandName: '岚电60V24Ah', rent: 150 },
]

/**
 * Wraps each argument in its own paragraph and joins them without a separator, so html('a', 'b')
 * gives <p>a</p><p>b</p>. The text goes in as it stands, which means a "<" in it would be read as
 * markup.
 */
const html = (...paragraphs: string[]) => paragraphs.map((text) => `<p>${text}</p>`).join('')

/**
 * The two type 1 products are batteries and name their model in batteryModelId. Products 101 and
 * 102 leave it null; for 102 the battery choice sits in the batteryIds of its schemes. Only the
 * battery products list the sites 5 and 6 among their stationIds.
 */
const PRODUCTS: LeaseProduct[] = [
  {
    leaseProductId: 101,
    productName: '岚驹K1电动自行车',
    type: 0,
    model: 'K1-48V',
    productImage: [worldPicture('product-101-1', 'bike', 210), worldPicture('product-101-2', 'bike', 190)],
    productInfo: html('岚驹K1轻便通勤电动自行车，整车重量42kg，续航约60公里。', '支持远程锁车、寻车。'),
    explainMessage: html('租期内车辆由门店负责保养，非人为损坏免费维修。', '退租时须还车到店。'),
    problems: html('问：可以提前退租吗？', '答：可以，已付租金不退，未到期账单关闭。'),
    batteryModelId: null,
    stationIds: [1, 2, 3, 4],
  },
  {
    leaseProductId: 102,
    productName: '岚驹K2长续航电动车',
    type: 2,
    model: 'K2-60V',
    productImage: [worldPicture('product-102-1', 'bike', 10), worldPicture('product-102-2', 'bike', 30)],
    productInfo: html('岚驹K2外卖骑手款，配蓝牙无感解锁模块，可选48V或60V电池。'),
    explainMessage: html('车+电套餐，电池可在门店及换电站点免费更换。'),
    problems: '',
    batteryModelId: null,
    stationIds: [1, 2, 4],
  },
  {
    leaseProductId: 103,
    productName: '岚驹48V锂电池租赁',
    type: 1,
    model: '48V20Ah',
    productImage: [worldPicture('product-103-1', 'battery', 120)],
    productInfo: html('48V20Ah锂电池，适配大部分48V电动车。'),
    explainMessage: '',
    problems: html('问：电池没电了怎么办？', '答：到任一门店或换电站点免费更换。'),
    batteryModelId: 1,
    stationIds: [1, 2, 3, 4, 5, 6],
  },
  {
    leaseProductId: 104,
    productName: '岚驹60V锂电池租赁',
    type: 1,
    model: '60V24Ah',
    productImage: [worldPicture('product-104-1', 'battery', 160)],
    productInfo: html('60V24Ah大容量锂电池。'),
    explainMessage: html('按月租赁，随时换电。'),
    problems: '',
    batteryModelId: 2,
    stationIds: [1, 5],
  },
]

/**
 * Each row belongs to a product through leaseProductId, and one product can have several. Some
 * rows come in pairs that differ, apart from the id, just in payWay and price: 1001 and 1002 cost
 * 299 and 320, 1011 and 1012 cost 350 and 380, 1021 and 1022 cost 159 and 169. The batteryIds must
 * exist in BATTERY_MODELS.
 */
const SCHEMES: SchemeTerms[] = [
  {
    schemeId: 1001,
    leaseProductId: 101,
    leaseScheme: 0,
    payWay: 0,
    price: 299,
    deposit: 599,
    leasePeriod: 12,
    periodDays: 30,
    maintenanceFee: 0,
    batteryIds: [],
  },
  {
    schemeId: 1002,
    leaseProductId: 101,
    leaseScheme: 0,
    payWay: 1,
    price: 320,
    deposit: 599,
    leasePeriod: 12,
    periodDays: 30,
    maintenanceFee: 0,
    batteryIds: [],
  },
  {
    schemeId: 1003,
    leaseProductId: 101,
    leaseScheme: 2,
    payWay: 0,
    price: 279,
    deposit: 599,
    leasePeriod: 3,
    periodDays: 30,
    maintenanceFee: 0,
    batteryIds: [],
  },
  {
    schemeId: 1011,
    leaseProductId: 102,
    leaseScheme: 0,
    payWay: 0,
    price: 350,
    deposit: 999,
    leasePeriod: 12,
    periodDays: 30,
    maintenanceFee: 10,
    batteryIds: [1, 2],
  },
  {
    schemeId: 1012,
    leaseProductId: 102,
    leaseScheme: 0,
    payWay: 1,
    price: 380,
    deposit: 999,
    leasePeriod: 12,
    periodDays: 30,
    maintenanceFee: 10,
    batteryIds: [1, 2],
  },
  {
    schemeId: 1013,
    leaseProductId: 102,
    leaseScheme: 4,
    payWay: 0,
    price: 420,
    deposit: 999,
    leasePeriod: 18,
    periodDays: 30,
    maintenanceFee: 10,
    batteryIds: [2],
  },
  {
    schemeId: 1014,
    leaseProductId: 102,
    leaseScheme: 1,
    payWay: 0,
    price: 360,
    deposit: 999,
    leasePeriod: 2,
    periodDays: 30,
    maintenanceFee: 10,
    batteryIds: [],
  },
  {
    schemeId: 1021,
    leaseProductId: 103,
    leaseScheme: 0,
    payWay: 0,
    price: 159,
    deposit: 299,
    leasePeriod: 12,
    periodDays: 30,
    maintenanceFee: 0,
    batteryIds: [],
  },
  {
    schemeId: 1022,
    leaseProductId: 103,
    leaseScheme: 0,
    payWay: 1,
    price: 169,
    deposit: 299,
    leasePeriod: 12,
    periodDays: 30,
    maintenanceFee: 0,
    batteryIds: [],
  },
  {
    schemeId: 1023,
    leaseProductId: 103,
    leaseScheme: 3,
    payWay: 0,
    price: 8,
    deposit: 299,
    leasePeriod: 30,
    periodDays: 1,
    maintenanceFee: 0,
    batteryIds: [],
  },
  {
    schemeId: 1031,
    leaseProductId: 104,
    leaseScheme: 0,
    payWay: 0,
    price: 189,
    deposit: 399,
    leasePeriod: 12,
    periodDays: 30,
    maintenanceFee: 0,
    batteryIds: [],
  },
]

/**
 * The stationIds name stores and no sites. Store 2 is in both lists, so it is the one place where
 * both models are offered.
 */
const TRAVEL_PRODUCTS: TravelProduct[] = [
  {
    productId: 201,
    name: '岚驹T1旅行款',
    showPhoto: worldPicture('travel-201', 'bike', 260),
    stationIds: [1, 2, 4],
    deposit: 199,
    dayPrice: 30,
  },
  {
    productId: 202,
    name: '岚驹T2山地款',
    showPhoto: worldPicture('travel-202', 'bike', 100),
    stationIds: [2, 3],
    deposit: 199,
    dayPrice: 40,
  },
]

/**
 * The commodityId is part of the picture key, and the first gallery picture is built with the same
 * arguments as showPhoto. The second one adds 40 to the hue, so goods(1, ...) with hue 200 gets
 * 200 and 240.
 */
const goods = (
  commodityId: number,
  name: string,
  shoppingType: number,
  price: number,
  isRecommend: boolean,
  hue: number,
  commodityInfo = '',
): Commodity => ({
  commodityId,
  name,
  kind: 'goods',
  shoppingType,
  isRecommend,
  price,
  showPhoto: worldPicture(`goods-${commodityId}`, 'goods', hue),
  playPhoto: [worldPicture(`goods-${commodityId}`, 'goods', hue), worldPicture(`goods-${commodityId}-b`, 'goods', hue + 40)],
  commodityInfo,
})

/**
 * Sets shoppingType to null, which keeps repairs out of any shop listing filtered by shopping
 * type, because the shop compares that field with a number. The gallery holds a single picture.
 */
const repair = (commodityId: number, name: string, price: number, isRecommend: boolean, hue: number, commodityInfo: string): Commodity => ({
  commodityId,
  name,
  kind: 'repair',
  shoppingType: null,
  isRecommend,
  price,
  showPhoto: worldPicture(`repair-${commodityId}`, 'repair', hue),
  playPhoto: [worldPicture(`repair-${commodityId}`, 'repair', hue)],
  commodityInfo,
})

/**
 * Goods and repairs share one id range, so an id must be unique across both. It must also stay
 * below 1000, because shopItems() adds it to a multiple of 1000. Some prices have fractions, such
 * as 29.9, which is why the shop rounds its sums.
 */
const COMMODITIES: Commodity[] = [
  goods(1, '矿泉水550ml', 0, 2, false, 200),
  goods(2, '运动饮料500ml', 0, 5, true, 170, html('补充电解质，骑行必备。')),
  goods(3, '冰红茶500ml', 0, 3.5, false, 10),
  goods(4, '全麦面包', 1, 6.5, false, 35),
  goods(5, '能量棒', 1, 8, false, 45),
  goods(6, '骑行头盔', 2, 89, true, 220, html('国标3C认证头盔，可调节头围。')),
  goods(7, '防雨披风', 2, 35, true, 250),
  goods(8, '手机支架', 2, 29.9, false, 300),
  goods(9, '骑行手套', 2, 25, false, 330),
  goods(10, '充电线Type-C', 3, 15, false, 60),
  goods(11, '车锁', 3, 49, false, 80),
  repair(21, '刹车调整', 20, false, 0, html('调整前后刹车，约15分钟。')),
  repair(22, '更换内胎', 35, true, 15, html('含内胎材料费。')),
  repair(23, '更换外胎', 80, false, 25, ''),
  repair(24, '车灯维修', 30, false, 50, ''),
]

/** Goods that every store keeps few of, so the stock limit is easy to reach. */
const SCARCE_COMMODITY_ID = 6
/**
 * Repairs pass through the same stock check and deduction as goods when ordered, so they need a
 * number too. It is fixed and uses no random draw.
 */
const REPAIR_CAPACITY = 99

const BANNERS = [worldPicture('banner-1', 'banner', 210), worldPicture('banner-2', 'banner', 25), worldPicture('banner-3', 'banner', 140)]

/**
 * Calls jitter() first for lng and then for lat. Swapping the two fields would swap the draws and
 * move every station for a given seed.
 */
function station(seed: StationSeed, origin: Point, random: SeededRandom): Station {
  // With next() between 0 and 1 the shift stays within 0.001 degrees either way; a draw of 0.75
  // gives 0.0005. Each call draws anew, so the two coordinates move independently.
  const jitter = () => (random.next() - 0.5) * 0.002
  // For an origin lng of 120.15, an offset of 0.002 and a shift of 0.0005, lng becomes 120.1525.
  // Photo hues follow the id: store 1 gets 50 and 75, store 4 gets 200 and 225. All stores share
  // the one FACILITIES array, so changing it through one station would show in the others.
  return {
    stationId: seed.stationId,
    kind: seed.kind,
    storeName: seed.storeName,
    address: seed.address,
    phone: seed.phone,
    lng: roundTo(origin.lng + seed.offset[0] + jitter(), 6),
    lat: roundTo(origin.lat + seed.offset[1] + jitter(), 6),
    channelSiteId: seed.channelSiteId,
    handlingFee: seed.handlingFee,
    outdoorPhoto:
      seed.kind === 'store'
        ? [
            worldPicture(`store-${seed.stationId}-1`, 'store', seed.stationId * 50),
            worldPicture(`store-${seed.stationId}-2`, 'store', seed.stationId * 50 + 25),
          ]
        : [worldPicture(`site-${seed.stationId}`, 'store', 150)],
    facility: seed.kind === 'store' ? FACILITIES : FACILITIES.slice(0, 2),
    scanNotice: seed.scanNotice ?? '',
    // A store code holds "="; the app reads the station id between the first and a second "=".
    qrCode: `https://lanju.sandbox/station?stationId=${seed.stationId}`,
  }
}

/**
 * Pairs every store with every commodity, which makes 4 x 15 = 60 items. Sites have no shop and
 * get none.
 */
function shopItems(stations: Station[], random: SeededRandom): ShopItem[] {
  const items: ShopItem[] = []
  for (const store of stations.filter((s) => s.kind === 'store')) {
    for (const commodity of COMMODITIES) {
      // Repairs are decided first and draw nothing. Each of the 11 goods makes one draw per store,
      // so adding goods shifts the stock of those after it, while adding a repair does not.
      const stockNum =
        commodity.kind === 'repair' ? REPAIR_CAPACITY : commodity.commodityId === SCARCE_COMMODITY_ID ? random.int(2, 4) : random.int(5, 30)
      // The id combines store and commodity: helmet 6 in store 2 becomes 2006. It stays unique as
      // long as commodity ids are below 1000.
      items.push({
        commodityStationId: store.stationId * 1000 + commodity.commodityId,
        commodityId: commodity.commodityId,
        stationId: store.stationId,
        stockNum,
      })
    }
  }
  return items
}

/**
 * Stations and shop items are built anew on each call, whereas the constant lists are handed over
 * by reference and shared by all catalogues made here.
 */
export function seedCatalogue(origin: Point, random: SeededRandom): Catalogue {
  // Must run before shopItems(): both draw from the same random source, so another order would
  // give other positions and stock for the same seed.
  const stations = STATION_SEEDS.map((seed) => station(seed, origin, random))
  return new Catalogue(stations, BATTERY_MODELS, PRODUCTS, SCHEMES, TRAVEL_PRODUCTS, COMMODITIES, shopItems(stations, random), BANNERS)
}
