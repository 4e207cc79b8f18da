// What the goods order confirmation does: the store's place, its trolley (or one goods of it) with
// the count controls, and the order whose payment is handed over before leaving for the order list.
import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { PAY_CHANNEL } from '@/api/codes'
import type { ShopPlace, TrolleyInfo, TrolleyRow } from '@/api/types'
import type { Launch } from '@/payments'
import { followUpOnTop, PAY_PAGES, PayUtils } from '@/payments'
import { onLoad } from '@/shell/lifecycle'
import { debounce, oneAtATime } from '@/behaviours/debounce'
import { usePage } from '@/composables/usePage'
import { ADD, CUT, trolleyQueue } from '@/features/trolley/trolley'
import { noteGoodsHandOver } from './goodsPayment'

type OrderIds = readonly (number | string)[] | null | undefined

/** "11,12": the ids of the new goods orders, as the payment page takes them. */
export function joinOrderIds(ids: OrderIds): string {
  return (ids ?? []).map(String).join(',')
}

/** Hands the payment of the new goods orders to WeChat (1) or Alipay (2); answers whether the app came up. */
export function payGoodsOrders(ids: OrderIds, channel: number): Promise<Launch> {
  const launcher = new PayUtils(PAY_PAGES.commodityPay)
  const goods = { commodityOrderIds: joinOrderIds(ids) }
  return channel === PAY_CHANNEL.wechat ? launcher.wxGrMiniPay(goods) : launcher.aliGrMiniPay(goods)
}

/**
 * Hands the new orders over, then leaves for the order list (back two screens, then the list), which
 * follows the payment up on the return; the launch is not waited for before leaving.
 */
export async function payAndFollowUp(ids: OrderIds, channel: number, leave: () => Promise<unknown>): Promise<void> {
  const launched = payGoodsOrders(ids, channel)
  await leave()
  void launched.then((answer) => {
    if (answer !== 'opened') return
    noteGoodsHandOver(ids)
    followUpOnTop()
  })
}

export const addressOf = (place: ShopPlace) => place.adress || place.address || ''

export function useGoodsConfirmation() {
  const { vx_location, getLocation, openMapApp, backPage, toPage, checkAuth } = usePage()

  const stationId = ref('')
  const goodsId = ref('')
  const cartList = ref<TrolleyRow[]>([])
  const cartInfo = ref<TrolleyInfo | null>(null)
  const local = ref<ShopPlace | null>(null)
  const current = ref<number>(PAY_CHANNEL.wechat)
  /** Nothing to order: no store named, or its trolley could not be read. */
  const failed = ref(false)
  /** The failed reading behind `failed`, so a fault of the network or the server offers "重试". */
  const loadError = shallowRef<unknown>()

  const trolley = trolleyQueue(
    () => api.shopEmbellishApi.getTrolleyInfo({ stationId: stationId.value, commodityStationId: goodsId.value }),
    (info) => {
      cartInfo.value = info
      cartList.value = info?.trolleyVos ?? []
    },
  )

  onLoad<'pages/confirmOrder/confirmOrder'>(async (query) => {
    stationId.value = query.stationId ?? ''
    goodsId.value = query.goodsId ?? ''
    if (!stationId.value) return void (failed.value = true)
    void loadPlace()
    // The trolley is the customer's own; the login screen brings the screen back afresh.
    if (!(await checkAuth())) return
    loadError.value = await trolley.refresh()
    failed.value = !cartInfo.value
  })

  async function loadPlace() {
    await getLocation()
    try {
      local.value = await api.shopEmbellishApi.getDistance({
        stationId: stationId.value,
        lng: vx_location.value.longitude ?? '',
        lat: vx_location.value.latitude ?? '',
      })
    } catch {
      // the store box stays empty
    }
  }

  const openPlace = (place: ShopPlace) => openMapApp(place.lng, place.lat, place.address || addressOf(place))
  const cut = (row: TrolleyRow) => {
    if (Number(row.num) > 0) void trolley.change(row.commodityStationId, CUT)
  }
  const add = (row: TrolleyRow) => void trolley.change(row.commodityStationId, ADD)

  async function pay() {
    if (!(await checkAuth())) return
    await trolley.idle()
    const answer = await api.shopEmbellishApi.placeAnOrder({ commodityStationId: goodsId.value, stationId: stationId.value })
    await payAndFollowUp(answer?.commodityOrderIds, current.value, async () => {
      await backPage(2)
      await toPage('/pages/goodsRepairOrder/goodsRepairOrder')
    })
  }

  return { cartList, cartInfo, local, current, failed, loadError, openPlace, cut, add, pay: debounce(oneAtATime(pay)) }
}
