// The return of a leased vehicle, behind every "退租" control: the warning, a position fix (the
// shared position behaviour asks for the permission when it fails), then the return photos.
//
//   import { btnRentOut } from '@/behaviours/rentOut'
//   btnRentOut(order.orderNo)
//
// Settles when the flow has ended (declined, no position, or the photo screen open). Calls made
// while one flow is under way are dropped, so a double tap asks once and opens one photo screen.
import { toPage } from '@/shell/shell'
import { showConfirmModal } from './confirm'
import { getLocation } from './location'

export const RENT_OUT_WARNING = '注意： 必须还车到店， 否则将持续计算租金。 如因此车辆丢失， 我司法务会通过诉讼手段进行追索！'
export const RETURN_PHOTOS_ROUTE = '/pages/rentingOutImg/rentingOutImg'

let underWay = false

export async function btnRentOut(orderNo: string): Promise<void> {
  if (underWay) return
  underWay = true
  try {
    let located = false
    await showConfirmModal(RENT_OUT_WARNING, () => getLocation(() => (located = true)))
    if (located) await toPage(RETURN_PHOTOS_ROUTE, { orderNo })
  } finally {
    underWay = false
  }
}
