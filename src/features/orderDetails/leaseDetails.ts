// One vehicle lease or travel rental in full. The payment and contact flows open it with `loading`
// = 1 right before they start the signing themselves: an overlay until the first answer, and for
// SIGNING_GRACE_MS "去签约" only says that the signing is on its way.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { codeIn, LEASE_STATUS } from '@/api/codes'
import type { LeaseOrder } from '@/api/types'
import { leaseOrderTables } from '@/app/codeTables'
import { TRAVEL_ORDER } from '@/features/leaseOrders/leaseOrderCards'
import { platform } from '@/platform'
import { onBackPress, onHide, onUnload } from '@/shell/lifecycle'
import { usePage } from '@/composables/usePage'
import {
  batteryCardShown,
  callEntries,
  feeText,
  HELP_TEXTS,
  otherPhotos,
  present,
  serviceFee,
  SIGNING_GRACE_MS,
  vehicleFeesShown,
} from './leaseRules'
import { useOrderDetails } from './orderDetails'

const orNone = (value: unknown) => (present(value) ? String(value) : '/')

export function useLeaseDetails() {
  const { uploadDomain, toPage, openMapApp, callPhone } = usePage()

  const loading = ref(0)
  const handlingFee = ref<number | string>('')
  const battery = ref<{ brandName: string; orderNo: string } | null>(null)
  // True while an overlay put up by this screen still stands. It lets dropOverlay be called from
  // several places, yet hide the overlay once and leave alone one that this screen did not show.
  let overlayUp = false
  // Kept so that leaving the screen can cancel it.
  let graceTimer: ReturnType<typeof setTimeout> | undefined

  function dropOverlay() {
    if (!overlayUp) return
    overlayUp = false
    platform().notices.hideLoading()
  }
  /** One request of the load; the opening overlay goes when the first of them completes. */
  async function step<T>(request: Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and drop the
      // overlay while the request is still under way. A failed request drops it too, and its error
      // still reaches the caller.
      return await request
    } finally {
      dropOverlay()
    }
  }

  const details = useOrderDetails({
    query: (query) => {
      // Page options are compared as text, so only the string '1' turns the signing hold on.
      loading.value = query.loading === '1' ? 1 : 0
      if (loading.value === 1) {
        overlayUp = true
        platform().notices.showLoading('', true)
      }
      // Set for either value; with `loading` already 0 its firing changes nothing.
      graceTimer = setTimeout(() => (loading.value = 0), SIGNING_GRACE_MS)
    },
    step,
    before: async (orderNo) => (handlingFee.value = await step(api.leaseDetailsApi.getHandLingFee({ orderNo }))),
    after: async (order) => {
      // Needs the orderId of the loaded record, hence `after` and not `before`. Only the first
      // battery order is used; an empty answer, or one that is not an array, leaves `battery` as
      // it was.
      const cards = await step(api.leaseDetailsApi.eleOrderList({ orderId: order.orderId }))
      const first = Array.isArray(cards) ? cards[0] : undefined
      if (first) battery.value = { brandName: first.brandName, orderNo: first.orderNo }
    },
    // no overlay may stand above the login screen
    denied: dropOverlay,
  })
  const { order } = details

  // Covers leaving before any request has completed, when `step` has not yet taken the overlay
  // down.
  onUnload(() => {
    clearTimeout(graceTimer)
    loading.value = 0
    dropOverlay()
    platform().media.closePreview()
  })
  // the back action first closes a photo shown full screen; a preview never outlives the screen
  onBackPress(() => platform().media.closePreview())
  onHide(() => platform().media.closePreview())

  const kind = computed(() => ({ orderType: order.value.orderType ?? '', isNew: order.value.isNew ?? 0 }))
  const photoUrl = (path: string) => `${uploadDomain}${path}`

  async function callStore() {
    const entries = callEntries(order.value.phones)
    const chosen = await platform().notices.actionSheet(entries.map((entry) => entry.text))
    // The chosen index is looked up in the same list that made the sheet; an index without an
    // entry places no call.
    const entry = entries[chosen]
    if (entry) callPhone(entry.number)
  }

  return {
    ...details,
    loading,
    handlingFee,
    battery,
    orNone,
    photoUrl,
    travel: computed(() => codeIn(order.value.isNew, TRAVEL_ORDER)),
    scheme: computed(() => (codeIn(order.value.isNew, TRAVEL_ORDER) ? '旅用租车' : leaseOrderTables.leaseScheme(order.value.leaseScheme))),
    feesShown: computed(() => vehicleFeesShown(kind.value)),
    service: computed(() => serviceFee({ ...kind.value, money: order.value.money ?? 0 })),
    batteryFee: computed(() => (present(order.value.priceIn) ? feeText(order.value.priceIn) : '/元')),
    depositPaid: computed(() => !codeIn(order.value.status, LEASE_STATUS.awaitingPayment)),
    days: computed(() => (present(order.value.day) ? order.value.day : (order.value.rentalDays ?? ''))),
    batteryOrderShown: computed(() => batteryCardShown(order.value.status)),
    pickupPhotos: computed(() => pickupPhotos(order.value)),
    extraPhotos: computed(() => numbered(otherPhotos(order.value.otherPhoto), '查看其他照片')),
    returnPhotos: computed(() =>
      numbered(Array.isArray(order.value.images) ? order.value.images.filter((path) => present(path)) : [], '查看退车照片'),
    ),
    preview: (path: string) => {
      // A side without a photo has the path '', which photoUrl would turn into the bare upload
      // domain, so a tap on it does nothing.
      if (path) platform().media.preview([photoUrl(path)])
    },
    help: (text: keyof typeof HELP_TEXTS) =>
      void platform().notices.modal({ title: '提示', content: HELP_TEXTS[text], showCancel: false, confirmText: '确定' }),
    callStore,
    openCarSwaps: () => toPage('/pages/change-car-records/change-car-records', { orderId: order.value.orderId ?? '' }),
    openCardSwaps: () => toPage('/pages/change-ele-records/change-ele-records', { orderId: order.value.orderId ?? '' }),
    openMap: () => openMapApp(order.value.lng, order.value.lat, order.value.address ?? ''),
  }
}

export interface OrderPhoto {
  path: string
  /** What a tap on it shows, read out. */
  label: string
  /**
   * Set for the four pickup sides only; `numbered` leaves it out.
   */
  caption?: string
}

/** The four sides of the pickup, each with its caption. */
export function pickupPhotos(order: Partial<LeaseOrder>): OrderPhoto[] {
  const sides = [
    ['车头', order.headPhoto],
    ['车左身', order.leftPhoto],
    ['车右身', order.rightPhoto],
    ['车尾', order.backPhoto],
  ] as const
  // Gives four entries even when photos are missing, so each side keeps its place. The front
  // becomes caption "车头:" and label "查看车头照片".
  return sides.map(([side, path]) => ({ path: path ?? '', caption: `${side}:`, label: `查看${side}照片` }))
}

/**
 * Counts from 1: two return photos read "查看退车照片1" and "查看退车照片2". returnPhotos filters its list
 * before calling this, so the numbers run without gaps.
 */
const numbered = (paths: string[], label: string): OrderPhoto[] => paths.map((path, index) => ({ path, label: `${label}${index + 1}` }))
