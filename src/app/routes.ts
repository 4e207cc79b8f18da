// The route registry as plain data (also read by the scripts and the browser tests).
export interface RouteDefinition {
  /** Path without the leading "/", e.g. "pages/index/index". */
  route: string
  /** Title bar text; empty where the screen has none. */
  title: string
  /** Reached by the tab switch, never pushed. */
  tab?: boolean
  /** The back action on this screen leaves the app. */
  root?: boolean
  /** The screen draws its own head; no title bar. */
  ownBar?: boolean
  /** Pull-down refresh is on. */
  pull?: boolean
  /** Rendered without the shared page behaviours. */
  native?: boolean
  /** Lies over the screen below it: transparent, no bar, fading in. */
  overlay?: boolean
  /** The query key holding an address the screen opens; `encoded` when it is percent-encoded once more. */
  addressParam?: { key: string; encoded: boolean }
  /** The query key whose value is the title (the web view's). */
  titleParam?: string
  /** Query keys the screen reads when it loads. */
  query: readonly string[]
  /** Query keys that may come along from a caller and are not read. */
  carried?: readonly string[]
}

// The table as written, so a route and its query keys are types (a wrong target fails the type check).
const ROUTE_TABLE = [
  { route: 'pages/start/start', title: '', root: true, ownBar: true, native: true, query: [] },
  { route: 'pages/index/index', title: '', tab: true, root: true, ownBar: true, pull: true, query: [] },
  { route: 'pages/login/login', title: '登录', ownBar: true, pull: true, query: [] },
  { route: 'pages/storeDetails/storeDetails', title: '门店详情', pull: true, query: ['id'] },
  { route: 'pages/leaseDetails/leaseDetails', title: '商品详情', query: ['leaseId', 'stationId'] },
  { route: 'pages/leaseConfirmOrder/leaseConfirmOrder', title: '确认订单', query: ['schemeId', 'electricityId', 'stationId'] },
  { route: 'pages/leaseConfirmScheme/leaseConfirmScheme', title: '确认订单', query: ['leaseId', 'stationId'] },
  {
    route: 'pages/leaseConfirmPay/leaseConfirmPay',
    title: '支付订单',
    query: ['stationId', 'payWay', 'electricityId', 'schemeId', 'deposit', 'price', 'elePrice', 'type', 'carPrice', 'orderNo'],
  },
  { route: 'pages/leaseConfirmWaitPay/leaseConfirmWaitPay', title: '支付订单', query: ['orderNo'] },
  { route: 'pages/confirmOrder/confirmOrder', title: '确认订单', query: ['stationId', 'goodsId'] },
  { route: 'pages/contactInfo/contactInfo', title: '联系人信息', query: ['orderNo'] },
  { route: 'pages/urgent-contacts-info/urgent-contacts-info', title: '联系人信息', query: ['page'] },
  { route: 'pages/overdueOrderDetail/overdueOrderDetail', title: '订单详情', query: [] },
  { route: 'pages/leaseOrderDetails/leaseOrderDetails', title: '订单详情', query: ['orderNo', 'loading'] },
  { route: 'pages/leaseEleDetails/leaseEleDetails', title: '电池订单', query: ['orderNo'] },
  { route: 'pages/goodsRepairDetails/goodsRepairDetails', title: '订单详情', query: ['commodityOrderId'] },
  { route: 'pages/photoSave/photoSave', title: '拍照留存', ownBar: true, query: ['orderNo'] },
  { route: 'pages/pickCar/pickCar', title: '取车', query: ['orderNo'] },
  { route: 'pages/rentingOut/rentingOut', title: '退租', pull: true, query: ['orderNo'] },
  { route: 'pages/shopEmbellish/shopEmbellish', title: '购物/维修', pull: true, query: ['id'] },
  { route: 'pages/billDetails/billDetails', title: '账单明细', pull: true, query: ['schemeId', 'electricityId'] },
  { route: 'pages/billDetailJoin/billDetailJoin', title: '账单明细', pull: true, query: ['orderNo'] },
  { route: 'pages/goodsDetails/goodsDetails', title: '商品详情', query: ['id', 'stationId'] },
  { route: 'pages/changePhone/changePhone', title: '更换手机号', query: [] },
  { route: 'pages/mine/mine', title: '我的', tab: true, root: true, ownBar: true, query: [] },
  {
    route: 'pages/web-view/web-view',
    title: '',
    titleParam: 'title',
    addressParam: { key: 'url', encoded: true },
    query: ['url', 'title', 'orderNo'],
  },
  { route: 'pages/scan/scan', title: '扫码', ownBar: true, native: true, query: [] },
  {
    route: 'pages/update-page/update-page',
    title: '',
    ownBar: true,
    overlay: true,
    addressParam: { key: 'url', encoded: false },
    query: ['url', 'appVersion', 'tip'],
  },
  { route: 'pages/goodsRepairOrder/goodsRepairOrder', title: '购物/维修订单', pull: true, query: [] },
  { route: 'pages/authentication/authentication', title: '实名认证', query: [] },
  { route: 'pages/contacts-list/contacts-list', title: '通讯录', query: ['type'] },
  { route: 'pages/lease-order/lease-order', title: '租赁订单', pull: true, query: [] },
  { route: 'pages/travel-list/travel-list', title: '旅用租车', pull: true, query: [] },
  { route: 'pages/updatePhone/updatePhone', title: '更改手机号', query: [] },
  { route: 'pages/change-car-records/change-car-records', title: '换车记录', query: ['orderId'] },
  { route: 'pages/change-ele-records/change-ele-records', title: '换电卡记录', query: ['orderId'] },
  { route: 'pages/travel-confirm/travel-confirm', title: '确认订单', query: ['productId', 'name', 'totality', 'showPhoto'] },
  { route: 'pages/travel-confirm-pay/travel-confirm-pay', title: '支付订单', query: ['productId', 'day', 'orderNo'] },
  { route: 'pages/travel-wait-pay/travel-wait-pay', title: '支付订单', query: ['orderNo'] },
  { route: 'pages/pick-car-success/pick-car-success', title: '取车成功', query: ['vehicleNo'] },
  { route: 'pages/barcode/barcode', title: '', ownBar: true, query: ['type', 'vehicleId'] },
  { route: 'pages/scan-input/scan-input', title: '输入租车', query: [] },
  { route: 'pages/forgot-password/forgot-password', title: '忘记密码', ownBar: true, pull: true, query: [] },
  { route: 'pages/pay-detail/pay-detail', title: '支付详情', pull: true, query: ['billId', 'orderNo'] },
  { route: 'pages/oneBuyOut/oneBuyOut', title: '一键买断', query: ['orderNo'] },
  { route: 'pages/paymentLease/paymentLease', title: '补缴租金', query: ['orderNo'], carried: ['billId'] },
  { route: 'pages/payCurrentLease/payCurrentLease', title: '支付当期租金', query: ['orderNo', 'billId'] },
  { route: 'pages/rentingOutImg/rentingOutImg', title: '退租', query: ['orderNo'] },
  { route: 'pages/my-account/my-account', title: '我的账务', pull: true, query: [] },
  { route: 'pages/returnLeaseSuccess/returnLeaseSuccess', title: '提交成功', query: ['orderNo'] },
] as const satisfies readonly RouteDefinition[]

export const routes: readonly RouteDefinition[] = ROUTE_TABLE

type RouteEntry = (typeof ROUTE_TABLE)[number]
/** A route of the table, e.g. "pages/index/index". */
export type RouteName = RouteEntry['route']
/** The query keys a route reads when it loads. */
export type RouteQueryKey<R extends RouteName> =
  | Extract<RouteEntry, { route: R }>['query'][number]
  | (Extract<RouteEntry, { route: R }> extends { carried: readonly (infer Key extends string)[] } ? Key : never)
/** A route's query as a screen hands it on: only the keys that route reads. */
export type RouteQuery<R extends RouteName> = Partial<Record<RouteQueryKey<R>, string | number | boolean | null | undefined>>
/** The routes reached by the tab switch. */
export type TabRoute = Extract<RouteEntry, { tab: true }>['route']
/** A route's address as navigation takes it, with its query in the text if it has one. */
export type RouteTarget<R extends RouteName = RouteName> = `/${R}` | `/${R}?${string}`

export const ENTRY_ROUTE = 'pages/start/start' satisfies RouteName
export const HOME_ROUTE = 'pages/index/index' satisfies RouteName

const byRoute = new Map(routes.map((definition) => [definition.route, definition]))

/** Whether a text from outside (an address, a stored destination) names a route of the table. */
export function isRouteName(route: string): route is RouteName {
  return byRoute.has(route)
}

/** A route's address from a route named by a text from outside; null when there is no such route. */
export function routeTarget(route: string): RouteTarget | null {
  const bare = route.replace(/^\/+/, '')
  return isRouteName(bare) ? `/${bare}` : null
}

const isTabRoute = (route: string): route is TabRoute => byRoute.get(route)?.tab === true

/** The address of a tab screen named by a text from outside; null when it names none. */
export function tabTarget(route: string): RouteTarget<TabRoute> | null {
  const bare = route.replace(/^\/+/, '')
  return isTabRoute(bare) ? `/${bare}` : null
}

export function findRoute(route: string): RouteDefinition | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}
