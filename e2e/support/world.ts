// Query values for every route, asked from the running sandbox at the start of a run (so they
// stay right when the seed changes): the orders, bills, goods and stores of the customer with a
// history.
import { readSandboxSettings } from '../../sandbox/settings'
import type { RouteDefinition } from '../../src/app/routes'
import { SWEEP_SANDBOX } from './sweepPorts'

export const settings = readSandboxSettings(process.env)
export const VETERAN = { phone: settings.veteranPhone, password: settings.demoPassword }

type Query = Record<string, string>

async function ask<T>(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown>,
  token = '',
  appVersion = '1.0.58',
): Promise<T> {
  const headers: Record<string, string> = { Authorization: token, appVersion, platform: 'android' }
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()}` : ''
  const response = await fetch(`${SWEEP_SANDBOX}${path}${query}`, {
    method,
    headers: method === 'POST' ? { ...headers, 'Content-Type': 'application/json' } : headers,
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  if (response.status !== 200) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`)
  return (await response.json()) as T
}

/** A fresh session of the customer with a history. */
export async function veteranToken(): Promise<string> {
  const { accessToken } = await ask<{ accessToken: string }>('POST', '/app/common/passwordLogin', {
    mobile: VETERAN.phone,
    passWord: VETERAN.password,
    stationId: '',
  })
  return accessToken
}

interface OrderRow {
  orderNo: string
  status: string
  isNew: number
}
interface OrderRecord {
  orderNo: string
  orderId: number
  stationId: number
  billId: number | ''
}
const PAGE = { size: 1000, current: 1 }

function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the seeded world has no ${what}`)
  return value
}

/** The query of each route, keyed by route. */
export async function routeQueries(routes: readonly RouteDefinition[]): Promise<Map<string, Query | Error>> {
  const token = await veteranToken()
  const get = <T>(path: string, params: Record<string, unknown> = {}) => ask<T>('GET', path, params, token)
  const detail = (orderNo: string) => get<OrderRecord>('/app/index/leaseOrderDetail', { orderNo })

  const leases = (await get<{ records: OrderRow[] }>('/app/index/LeaseOrderPage', PAGE)).records
  const batteries = (await get<{ records: OrderRow[] }>('/app/index/eleLeaseOrderPage', PAGE)).records
  const lease = (test: (row: OrderRow) => boolean, what: string) => found(leases.find(test), what).orderNo
  const running = await detail(lease((o) => o.status === '4' && o.isNew !== 3, 'running lease'))
  const overdue = await detail(lease((o) => o.status === '5' && o.isNew !== 3, 'overdue lease'))
  const finished = lease((o) => o.status === '8' && o.isNew !== 3, 'finished lease')
  const cancelled = lease((o) => o.status === '-1', 'cancelled order')
  const travelOrder = lease((o) => o.isNew === 3, 'travel rental')
  const batteryOrder = found(batteries[0], 'battery order').orderNo

  const schedule = await get<{ list: { billId: number; buttonList: string[] }[] }>('/app/index/billDetailJoin', {
    orderNo: running.orderNo,
  })
  const paidBill = found(
    schedule.list.find((period) => period.buttonList.includes('支付详情')),
    'bill with payments',
  ).billId
  const vehicle = await get<{ vehicleNo: string } | null>('/app/index/remoteControl')

  const storeId = running.stationId
  const store = await get<{ siteSchemeVoMap: Record<'total' | 'car' | 'accumulator', { leaseProductId: number }[]> }>(
    '/app/index/siteDetail',
    { stationId: storeId },
  )
  const productId = found(store.siteSchemeVoMap.total[0], 'vehicle-with-battery product at the store').leaseProductId
  const product = await get<{ type: number }>('/app/index/prioductDetail', { leaseProductId: productId, stationId: storeId })
  const schemes = await get<
    { schemeId: number; payWay: number; price: number; deposit: number; leaseElectricity?: { id: number; price: number }[] }[]
  >('/app/index/schemeDetail', { leaseProductId: productId, stationId: storeId })
  const scheme = found(
    schemes.find((s) => (s.leaseElectricity?.length ?? 0) > 0),
    'scheme with a battery',
  )
  const battery = scheme.leaseElectricity![0]!

  const goods = (
    await get<{ records: { commodityStationId: number }[] }>('/appCommodity/batchAppCommodityPage', { stationId: storeId, ...PAGE })
  ).records
  const goodsId = found(goods[0], 'goods at the store').commodityStationId
  const goodsOrders = (await get<{ records: { commodityOrderId: number }[] }>('/appCommodity/batchAppOrderPage', { type: '', ...PAGE }))
    .records
  const travel = found(
    (await get<{ productId: number; name: string; totality: number; showPhoto: string }[]>('/TravelCar/travelRentalCarList'))[0],
    'travel model',
  )
  const update = await ask<{ url?: string; appVersion?: string; tip?: string }>('POST', '/app/common/validAppVersion', {}, token, '0.0.1')

  const byKey: Query = {
    id: String(storeId),
    stationId: String(storeId),
    leaseId: String(productId),
    schemeId: String(scheme.schemeId),
    electricityId: String(battery.id),
    payWay: String(scheme.payWay),
    deposit: String(scheme.deposit),
    price: String(battery.price),
    carPrice: String(scheme.price),
    type: String(product.type),
    orderNo: running.orderNo,
    loading: '0',
    orderId: String(running.orderId),
    billId: String(running.billId),
    commodityOrderId: String(found(goodsOrders[0], 'goods order').commodityOrderId),
    goodsId: String(goodsId),
    page: 'index',
    productId: String(travel.productId),
    name: travel.name,
    totality: String(travel.totality),
    showPhoto: travel.showPhoto,
    day: '1',
    vehicleNo: found(vehicle?.vehicleNo, 'leased vehicle'),
    // the web view's address travels percent-encoded once more
    url: encodeURIComponent(`${SWEEP_SANDBOX}/files/lanju-h5/h5/index.html#/pages/privacy/privacy`),
    title: '隐私政策',
  }
  /** Where a route reads another order than the running lease, or a key differently; null: not sent. */
  const byRoute: Record<string, Record<string, string | null>> = {
    'pages/goodsDetails/goodsDetails': { id: String(goodsId) },
    'pages/leaseEleDetails/leaseEleDetails': { orderNo: batteryOrder },
    'pages/leaseConfirmWaitPay/leaseConfirmWaitPay': { orderNo: cancelled },
    'pages/travel-wait-pay/travel-wait-pay': { orderNo: travelOrder },
    'pages/paymentLease/paymentLease': { orderNo: overdue.orderNo },
    'pages/change-car-records/change-car-records': { orderId: String(overdue.orderId) },
    'pages/pay-detail/pay-detail': { billId: String(paidBill) },
    'pages/returnLeaseSuccess/returnLeaseSuccess': { orderNo: finished },
    'pages/contacts-list/contacts-list': { type: '1' },
    'pages/update-page/update-page': {
      url: found(update.url, 'update address'),
      appVersion: found(update.appVersion, 'update version'),
      tip: found(update.tip, 'update text'),
    },
    // opened with no query by the home screen; the keys stand in the route table only
    'pages/barcode/barcode': { type: null, vehicleId: null },
    // no screen sends it
    'pages/leaseConfirmPay/leaseConfirmPay': { elePrice: null },
  }

  const queries = new Map<string, Query | Error>()
  for (const definition of routes) {
    const query: Query = {}
    const missing = definition.query.filter(
      (key) => (key in (byRoute[definition.route] ?? {}) ? byRoute[definition.route]![key] : byKey[key]) === undefined,
    )
    if (missing.length > 0) {
      // only this route's runs fail, naming what to add
      queries.set(
        definition.route,
        new Error(`no seeded value for the query key(s) ${missing.join(', ')} of ${definition.route}: add one in e2e/support/world.ts`),
      )
      continue
    }
    for (const key of definition.query) {
      const value = key in (byRoute[definition.route] ?? {}) ? byRoute[definition.route]![key] : byKey[key]
      if (value !== null && value !== undefined) query[key] = value
    }
    queries.set(definition.route, query)
  }
  return queries
}

/** The query of one route; throws for a route whose keys the world has no value for. */
export function queryFrom(queries: Map<string, Query | Error>, route: string): Query {
  const query = queries.get(route) ?? {}
  if (query instanceof Error) throw query
  return query
}

export function addressOf(route: string, query: Query): string {
  const text = new URLSearchParams(query).toString()
  return `./#/${route}${text ? `?${text}` : ''}`
}

/** Query keys that name a record of the server: a store, a product, an order, a bill… */
export const ID_KEYS: ReadonlySet<string> = new Set([
  'id',
  'leaseId',
  'stationId',
  'schemeId',
  'electricityId',
  'orderNo',
  'orderId',
  'billId',
  'commodityOrderId',
  'goodsId',
  'productId',
  'vehicleNo',
])

/** Ids of the right shape that the seeded world has never given out. */
const UNKNOWN_ORDER_NO = 'LJ20990101000000000'
const UNKNOWN_NUMBER = '987654321'
const UNKNOWN_VEHICLE = 'ZZ999999'

/** A details screen: one that reads a record of the server by the id in its query. */
export const takesAnId = (definition: RouteDefinition) => definition.query.some((key) => ID_KEYS.has(key))

/** The route's query with every id replaced by one the server does not know. */
export function unknownIdQuery(query: Query): Query {
  const unknown = (key: string) => (key === 'orderNo' ? UNKNOWN_ORDER_NO : key === 'vehicleNo' ? UNKNOWN_VEHICLE : UNKNOWN_NUMBER)
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, ID_KEYS.has(key) ? unknown(key) : value]))
}
