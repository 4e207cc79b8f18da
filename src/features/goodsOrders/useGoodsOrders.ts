// What the goods and repair order screens do: the list in two tabs, one order with its photos, and
// the payment sheet of an order, once per series of taps.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { codeIn } from '@/api/codes'
import type { GoodsOrder } from '@/api/types'
import { awaitsReturn, showPaySheet } from '@/payments'
import type { QueryValue } from '@/payments'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/shell/lifecycle'
import { debounce } from '@/behaviours/debounce'
import type { LoadStatus } from '@/composables/loadStatus'
import { pagedLoader } from '@/composables/paging'
import { usePage } from '@/composables/usePage'
import { GOODS_PAYMENT, ORDER_PAGE_SIZE } from './goodsOrders'
import { noteGoodsHandOver, sayIfStillUnpaid } from './goodsPayment'

/** The payment sheet of a goods order; taps close together open one sheet. */
export function goodsOrderPayment(): (commodityOrderId: QueryValue) => void {
  return debounce((commodityOrderId: QueryValue) => {
    // only a payment that came up is followed up on the return
    void showPaySheet(commodityOrderId, '', '', GOODS_PAYMENT).then(
      (answer) => answer === 'opened' && noteGoodsHandOver([String(commodityOrderId)]),
    )
  })
}

/** The order list: the chosen tab's orders, asked for on each show, for a logged-in customer only. */
export function useGoodsOrderList() {
  const page = usePage<GoodsOrder>()
  const { tableList, pageParams, toPage, checkAuth } = page
  pageParams.size = ORDER_PAGE_SIZE

  const shownTab = ref(0)
  const status = ref<LoadStatus>('loading')
  const load = pagedLoader(page, (paging) => api.shopOrderApi.batchAppOrderPage({ type: shownTab.value, ...paging }), status)

  onShow(() => {
    // told as the show begins: the show the confirmation's road opened is no return yet
    const returning = awaitsReturn()
    void checkAuth().then(async (allowed) => {
      if (!allowed) return void (tableList.value = [])
      await load()
      if (returning) sayIfStillUnpaid(tableList.value)
    })
  })
  onPullDownRefresh(() => void load())
  onReachBottom(() => void load('concat'))

  function chooseTab(index: number) {
    if (index === shownTab.value) return
    shownTab.value = index
    tableList.value = []
    status.value = 'loading'
    void load()
  }

  const openDetails = (order: GoodsOrder) =>
    void toPage('/pages/goodsRepairDetails/goodsRepairDetails', { commodityOrderId: order.commodityOrderId })
  const pay = goodsOrderPayment()

  return { tableList, shownTab, status, load, chooseTab, openDetails, payOrder: (order: GoodsOrder) => pay(order.commodityOrderId) }
}

/** One order: asked for on each show; a failure keeps what was shown, and only a first one fails the screen. */
export function useGoodsOrder() {
  const { uploadDomain, checkAuth } = usePage()

  const commodityOrderId = ref('')
  const order = ref<GoodsOrder | null>(null)
  const failed = ref(false)
  /** The failed request behind `failed`, so a fault of the network offers "重试". */
  const loadError = shallowRef<unknown>()

  const photos = computed(() => (order.value?.images ?? []).filter(Boolean).map((path) => uploadDomain + path))
  const inStatus = (code: number) => codeIn(order.value?.status, code)

  onLoad<'pages/goodsRepairDetails/goodsRepairDetails'>((query) => {
    commodityOrderId.value = query.commodityOrderId ?? ''
  })
  onShow(() => {
    // a link without its order has nothing to ask for
    if (!commodityOrderId.value) return void (failed.value = true)
    const returning = awaitsReturn()
    void checkAuth().then(async (allowed) => {
      if (!allowed) return void (order.value = null)
      try {
        order.value = await api.shopEmbellishApi.getOrderInfo({ commodityOrderId: commodityOrderId.value })
        failed.value = false
      } catch (error) {
        // the request client has shown why
        loadError.value = error
        failed.value = !order.value
        return
      }
      if (returning) sayIfStillUnpaid([order.value])
    })
  })

  const preview = (index: number) => platform().media.preview(photos.value, index)
  const payment = goodsOrderPayment()

  return { order, failed, loadError, photos, inStatus, preview, pay: () => payment(commodityOrderId.value) }
}
