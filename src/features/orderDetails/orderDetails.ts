// What the order details screens share: the record the address names, read on every show once the
// login gate lets the customer through, and the facts every details screen derives from it.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isBlank } from '@/api/codes'
import type { LeaseOrder } from '@/api/types'
import { retryable } from '@/features/leaseOrders/refusedRecord'
import type { LoadQuery } from '@/shell/lifecycle'
import { onLoad, onShow } from '@/shell/lifecycle'
import { usePage } from '@/composables/usePage'

export type DetailsRoute = 'pages/leaseOrderDetails/leaseOrderDetails' | 'pages/leaseEleDetails/leaseEleDetails'

export interface OrderDetailsSteps {
  /** Reads the address's query beyond the order number. */
  query?: (query: LoadQuery<DetailsRoute>) => void
  /** Every request of a load goes through here (the lease's opening overlay goes with the first answer). */
  step?: <T>(request: Promise<T>) => Promise<T>
  /** Asked before the record (the lease's handling fee). */
  before?: (orderNo: string) => Promise<unknown>
  /** Runs with each record that has come (the battery in use, the payment window). */
  after?: (order: LeaseOrder) => Promise<unknown> | void
  /** A show the login gate turned away: the login screen goes over this one. */
  denied?: () => void
}

/** Whether the server sent an overdue duration (a "0" is none). */
export const isOverdue = (order: Partial<LeaseOrder>) => !isBlank(order.overDue) && Number(order.overDue) !== 0

export function useOrderDetails(steps: OrderDetailsSteps = {}) {
  const { toPage, checkAuth } = usePage()
  const step = steps.step ?? (<T>(request: Promise<T>) => request)

  const orderNo = ref('')
  const record = ref<Partial<LeaseOrder>>({ buttonList: [] })
  /** No order to show: none named, or the server could not give it. */
  const failed = ref(false)
  /** The failed request behind `failed`, so a fault of the network offers "重试". */
  const loadError = shallowRef<unknown>()

  async function load() {
    const no = orderNo.value
    await steps.before?.(no)
    const order = await step(api.indexApi.leaseOrderDetail({ orderNo: no }))
    // an answer that is no record leaves the screen as it was
    if (!order || typeof order !== 'object') return void (failed.value = !record.value.orderNo)
    record.value = order
    failed.value = false
    await steps.after?.(order)
  }

  onLoad<DetailsRoute>((query) => {
    orderNo.value = query.orderNo ?? ''
    steps.query?.(query)
  })
  onShow(() => {
    if (!orderNo.value) return void (failed.value = true)
    void checkAuth().then((allowed) => {
      // the request client has shown why; a shown order stays on show
      if (allowed)
        load().catch((error: unknown) => {
          loadError.value = error
          failed.value = !record.value.orderNo
        })
      else steps.denied?.()
    })
  })

  const order = computed(() => record.value)
  return {
    orderNo,
    order,
    failed,
    /** Whether the failed opening offers "重试": the network or the server was at fault. */
    retry: computed(() => retryable(loadError.value)),
    load,
    // nothing of the order stands on the screen before its record has come
    shown: computed(() => (record.value.orderNo ? 'ready' : 'loading') as 'ready' | 'loading'),
    overdue: computed(() => isOverdue(order.value)),
    /** The record for the action bar, under the address's number until the record has its own. */
    actionOrder: computed(() => ({ ...order.value, orderNo: order.value.orderNo ?? orderNo.value })),
    hasActions: computed(() => (order.value.buttonList ?? []).length > 0),
    openBills: () => toPage('/pages/billDetailJoin/billDetailJoin', { orderNo: orderNo.value }),
  }
}
