// Order actions that many screens offer and that need nothing more than a navigation or a question.
import { api } from '@/api'
import { RequestFailed } from '@/api/client'
import { platform } from '@/platform'
import { toPage } from '@/shell/shell'
import { showConfirmModal } from './confirm'

export const CANCEL_ORDER_QUESTION = '确认取消订单吗'
export const DONE_TEXT = '操作成功'

export const btnContactInfo = (orderNo: string) => toPage('/pages/contactInfo/contactInfo', { orderNo })
export const btnPhotoSave = (orderNo: string) => toPage('/pages/photoSave/photoSave', { orderNo })
export const btnPickUpCar = (orderNo: string) => toPage('/pages/pickCar/pickCar', { orderNo })
export const uploadBtnStartrzSign = () => toPage('/pages/authentication/authentication')

/** Cancels a lease order once the person confirms; `afterCancel` (a reload) runs before the toast. */
export function btnCancellation(orderNo: string, afterCancel?: () => unknown): Promise<void> {
  return showConfirmModal(
    CANCEL_ORDER_QUESTION,
    async () => {
      // the request client has shown why a call failed
      if (!(await succeeded(api.indexApi.cancelOrder({ orderNo })))) return
      // a reload that fails does not undo the cancellation
      await succeeded(afterCancel?.())
      platform().notices.toast(DONE_TEXT)
    },
    undefined,
    undefined,
    { destructive: true },
  )
}

/** Whether the step succeeded; a failed request is an answer, anything else a fault. */
async function succeeded(step: unknown): Promise<boolean> {
  try {
    await step
    return true
  } catch (error) {
    if (error instanceof RequestFailed) return false
    throw error
  }
}
