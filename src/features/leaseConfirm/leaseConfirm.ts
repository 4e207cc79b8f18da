// What the order confirmations share beyond the agreement: the tick's reminder, the answer to a
// second open order of the kind, and a tap that runs once at a time.
import type { Ref } from 'vue'
import { ref } from 'vue'
import { platform } from '@/platform'
import { toPage } from '@/shell/shell'

export const NO_TICK_TEXT = '请同意用户租赁协议及租车业务规则'
export const SECOND_ORDER_TEXT = '不能多次下单，请前往订单列表进行处理'

/** The open order stands in the way: say so, and "前往处理" leads to the order list. Nothing once the screen is left. */
export async function refuseSecondOrder(onTop: () => boolean): Promise<void> {
  // the customer may have left while the server was asked
  if (!onTop()) return
  const answer = await platform().notices.modal({
    title: '提示',
    content: SECOND_ORDER_TEXT,
    confirmText: '前往处理',
    cancelText: '我知道了',
  })
  if (answer === 'confirm') await toPage('/pages/lease-order/lease-order')
}

/** A confirmation's action, once at a time and `busy` while under way: a second tap meanwhile is dropped (no second order, no second payment screen). */
export function busyTap(action: () => Promise<unknown>): { busy: Ref<boolean>; tap: () => void } {
  const busy = ref(false)
  const tap = () => {
    if (busy.value) return
    busy.value = true
    void action().finally(() => (busy.value = false))
  }
  return { busy, tap }
}
