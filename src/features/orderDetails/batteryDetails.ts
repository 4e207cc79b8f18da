// One battery-swap order; an unpaid one counts its payment window down and goes back when it ends.
import { computed, ref } from 'vue'
import { codeIn, isBlank, LEASE_STATUS } from '@/api/codes'
import type { LeaseOrder } from '@/api/types'
import { leaseOrderTables } from '@/app/codeTables'
import { parseServerTime } from '@/app/serverTime'
import { onHide } from '@/shell/lifecycle'
import { minutesSeconds, PAYMENT_WINDOW_MS, useCountdown } from '@/composables/countdown'
import { usePage } from '@/composables/usePage'
import { useOrderDetails } from './orderDetails'

export function useBatteryDetails() {
  const { backPage } = usePage()
  const timeLeft = ref('')
  const countdown = useCountdown({
    onTick: (ms) => (timeLeft.value = minutesSeconds(ms)),
    onEnd: () => {
      timeLeft.value = ''
      void backPage()
    },
  })

  /** Counts the payment window of an unpaid order once; any other status ends the count. */
  function followPaymentWindow(order: Partial<LeaseOrder>) {
    const created = parseServerTime(order.createTime)
    if (!codeIn(order.status, LEASE_STATUS.awaitingPayment) || created === null) {
      countdown.stop()
      timeLeft.value = ''
      return
    }
    if (!countdown.running) countdown.start(created + PAYMENT_WINDOW_MS)
  }

  const details = useOrderDetails({ after: followPaymentWindow })
  // the count goes on with the next show: a deadline passed under another screen must not take that one back
  onHide(() => countdown.stop())

  const { order } = details
  return {
    ...details,
    timeLeft,
    statusLabel: computed(() => leaseOrderTables.status(order.value.status)),
    brand: computed(() => (!isBlank(order.value.productName) ? String(order.value.productName) : '/')),
  }
}
