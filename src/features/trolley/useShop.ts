// What the shop screen does: a store's goods by category, pages of them, the trolley's summary and
// the counts of the goods shown, changed one tap at a time and read back from the server.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { RequestFailed } from '@/api/client'
import type { GoodsFilter, GoodsRow, TrolleyInfo } from '@/api/types'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/shell/lifecycle'
import { debounce, oneAtATime } from '@/behaviours/debounce'
import type { LoadStatus } from '@/composables/loadStatus'
import { pagedLoader } from '@/composables/paging'
import { usePage } from '@/composables/usePage'
import { isLoggedIn } from '@/store/session'
import { ADD, CUT, trolleyQueue } from './trolley'
import { SUB_CATEGORIES, categoryFilter, countsOf, subCategoryFilter } from './shopRules'

export function useShop() {
  const page = usePage<GoodsRow>()
  const { tableList, toPage, checkAuth } = page

  const stationId = ref('')
  const shown = ref(0)
  const selected = ref(0)
  const filter = ref<GoodsFilter>(categoryFilter(0, ''))
  const cartInfo = ref<TrolleyInfo | null>(null)
  const status = ref<LoadStatus>('loading')

  /** The shop has no store to show: none was named, or the server refused the one named. */
  const noStore = ref(false)

  const loadPage = pagedLoader(page, (paging) => api.shopEmbellishApi.batchAppCommodityPage({ ...filter.value, ...paging }), status)
  async function load(mode: 'refresh' | 'concat' = 'refresh') {
    try {
      await loadPage(mode)
    } catch (error) {
      // a refusal of the first goods is the store's: asking again would be refused again
      const refused = error instanceof RequestFailed && error.status !== null && error.status >= 400 && error.status < 500
      if (refused && tableList.value.length === 0) noStore.value = true
      else throw error
    }
  }

  /** Another filter: its goods are on the way, none of the last filter's stay. */
  function loadFiltered(next: GoodsFilter) {
    tableList.value = []
    status.value = 'loading'
    filter.value = next
    void load()
  }

  const trolley = trolleyQueue(
    () => api.shopEmbellishApi.getTrolleyInfo({ stationId: stationId.value }),
    (info) => {
      cartInfo.value = info
      const counts = countsOf(info)
      for (const row of tableList.value) row.num = counts.get(Number(row.commodityStationId)) ?? 0
    },
  )

  onLoad<'pages/shopEmbellish/shopEmbellish'>((query) => {
    stationId.value = query.id ?? ''
    // a link without its store has nothing to ask for
    if (!stationId.value) return void (noStore.value = true)
    filter.value = categoryFilter(0, stationId.value)
    void load()
  })
  // The trolley is the customer's own: a guest browses the goods and is asked to log in on a tap.
  onShow(() => {
    if (noStore.value) return
    if (isLoggedIn()) void trolley.refresh()
    else cartInfo.value = null
  })
  onPullDownRefresh(() => {
    if (!noStore.value) void load()
  })
  onReachBottom(() => {
    if (!noStore.value) void load('concat')
  })

  function chooseCategory(index: number) {
    shown.value = index
    if (index === 1) selected.value = 0
    loadFiltered(categoryFilter(index, stationId.value))
  }

  function chooseSubCategory(position: number) {
    selected.value = position
    loadFiltered(subCategoryFilter(position, stationId.value))
  }
  const subStrip = computed(() => ({
    tabs: SUB_CATEGORIES,
    label: '购物分类',
    modelValue: selected.value,
    'onUpdate:modelValue': chooseSubCategory,
  }))

  // a guest's tap on the trolley opens the login instead
  async function cut(row: GoodsRow) {
    if (!(await checkAuth()) || !(row.num > 0)) return
    row.num -= 1
    void trolley.change(row.commodityStationId, CUT)
  }

  async function add(row: GoodsRow) {
    if (!(await checkAuth())) return
    if (!(Number(row.stockNum) > row.num)) return platform().notices.toast('库存数量不足')
    row.num += 1
    void trolley.change(row.commodityStationId, ADD)
  }

  function openDetails(row: GoodsRow) {
    void toPage('/pages/goodsDetails/goodsDetails', { id: row.commodityStationId, stationId: stationId.value })
  }

  const canOrder = () => !!cartInfo.value && Number(cartInfo.value.amount) > 0

  async function order() {
    if (!canOrder()) return
    // The order covers the trolley as the server holds it once every tap is in.
    await trolley.idle()
    if (canOrder()) await toPage('/pages/confirmOrder/confirmOrder', { stationId: stationId.value })
  }
  const orderTapped = debounce(oneAtATime(order))

  return {
    tableList,
    shown,
    status,
    noStore,
    cartInfo,
    subStrip,
    load,
    chooseCategory,
    cut,
    add,
    openDetails,
    canOrder,
    order: orderTapped,
  }
}
