// What the goods details screen does: the goods, its pictures, and its count in the trolley, which
// changes only through the server; taps still under way count against the stock.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { pathList } from '@/api/codes'
import type { GoodsDetails, TrolleyRow } from '@/api/types'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/shell/lifecycle'
import { debounce, oneAtATime } from '@/behaviours/debounce'
import { isLoggedIn } from '@/store/session'
import { usePage } from '@/composables/usePage'
import { ADD, CUT, trolleyQueue } from './trolley'

export function useGoodsDetails() {
  const { uploadDomain, toPage, checkAuth } = usePage()

  const id = ref('')
  const stationId = ref('')
  const details = ref<GoodsDetails | null>(null)
  const failed = ref(false)
  /** The failed reading behind `failed`, so a fault of the network or the server offers "重试". */
  const loadError = shallowRef<unknown>()
  const rows = ref<TrolleyRow[] | undefined>(undefined)

  const pictures = computed(() => pathList(details.value?.playPhoto).map((path) => uploadDomain + path))
  const first = computed(() => rows.value?.[0])
  const count = computed(() => Number(first.value?.num ?? 0))

  const trolley = trolleyQueue(
    () => api.shopEmbellishApi.getTrolleyInfo({ stationId: stationId.value, commodityStationId: id.value }),
    (info) => (rows.value = info?.trolleyVos),
  )

  onLoad<'pages/goodsDetails/goodsDetails'>((query) => {
    id.value = query.id ?? ''
    stationId.value = query.stationId ?? ''
    api.shopEmbellishApi.getAppCommodityInfo({ commodityStationId: id.value }).then(
      (answer) => (details.value = answer),
      (error: unknown) => {
        loadError.value = error
        failed.value = true
      },
    )
  })
  // Read again on every show: the confirmation screen changes the trolley too.
  onShow(() => {
    if (isLoggedIn()) void trolley.refresh()
  })

  // Taps still waiting for the server count towards the limits, so a quick series cannot run past them.
  const expected = () => count.value + trolley.pendingOf(id.value)
  const inTrolley = () => !!first.value || trolley.pendingOf(id.value) !== 0

  // a guest's tap on the trolley opens the login instead
  async function cut() {
    if (!(await checkAuth()) || !inTrolley() || !(expected() > 0)) return
    void trolley.change(id.value, CUT)
  }

  async function add() {
    if (!(await checkAuth())) return
    if (inTrolley() && !(expected() < Number(details.value?.stockNum ?? 0))) return platform().notices.toast('库存超出', 1500)
    void trolley.change(id.value, ADD)
  }

  async function order() {
    if (!(await checkAuth())) return
    await trolley.idle()
    if (!first.value || count.value === 0) return platform().notices.toast('购买数量不能小于1')
    await toPage('/pages/confirmOrder/confirmOrder', { stationId: stationId.value, goodsId: id.value })
  }
  const orderTapped = debounce(oneAtATime(order))

  return { details, failed, loadError, pictures, first, count, cut, add, order: orderTapped }
}
