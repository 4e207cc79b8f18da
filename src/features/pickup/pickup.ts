// The pickup: the customer names the vehicle handed over, by its code or its plate or frame number,
// and the screen sends it once (a scan after a short pause, an entry after a question).
import type { EntryType } from '@/components/VehicleEntry/vehicleEntry'
import { entryName } from '@/components/VehicleEntry/vehicleEntry'
import { nextTick, ref } from 'vue'
import { api } from '@/api'
import { codeIn } from '@/api/codes'
import type { PickupAnswer } from '@/api/types'
import { PLATE, emptyEntryMessage } from '@/components/VehicleEntry/vehicleEntry'
import { platform } from '@/platform'
import { CameraError } from '@/platform/scanner/definitions'
import { onBackPress, onLoad, onUnload } from '@/shell/lifecycle'
import { usePage } from '@/composables/usePage'

/** The device brand of a vehicle with the Bluetooth module. */
const BLUETOOTH_BRAND = 2

/** The question before a pickup by plate or frame number. */
export const pickupQuestion = (orderNo: string, type: EntryType, text: string) =>
  `确认为订单号${orderNo}，${entryName(type)}${text}的车辆取车吗`

/** Only a vehicle with the Bluetooth module leads on to the pairing. */
export const pairsAfterPickup = (answer: PickupAnswer) => Boolean(answer.vehicleNo) && codeIn(answer.deviceBrand, BLUETOOTH_BRAND)

/** The pause after a scan before the pickup is sent. */
export const AFTER_SCAN_MS = 500

/** The pickup screen's state and actions; one pickup at a time, one question at a time. */
export function usePickup() {
  const { vx_numberPlate, toPage, backPage, showConfirmModal } = usePage()

  const orderNo = ref('')
  const sn = ref('')
  const iptType = ref<EntryType>(PLATE)
  let picking = false
  let scanning = false
  let asking = false
  let timer: ReturnType<typeof setTimeout> | undefined

  onLoad<'pages/pickCar/pickCar'>((query) => {
    orderNo.value = String(query.orderNo ?? '')
    sn.value = vx_numberPlate.value || ''
    // the scan this screen asked for before Android ended the app comes back to it
    void platform()
      .scanner.restored()
      .then((code) => {
        if (code) void scanned(code)
      })
  })
  onUnload(() => clearTimeout(timer))
  // the back while the camera is open closes the camera (the scan view takes it), not this screen
  onBackPress(() => scanning)

  async function pickUp(vehicle: { qrCode: string } | { sn: string } | { frameNumber: string }) {
    if (picking) return
    picking = true
    try {
      const answer = await api.indexApi.pickUpTheCar({ orderNo: orderNo.value, ...vehicle })
      if (pairsAfterPickup(answer)) await toPage('/pages/pick-car-success/pick-car-success', { vehicleNo: answer.vehicleNo })
      else await backPage(1)
    } finally {
      picking = false
    }
  }

  async function scan() {
    if (scanning) return
    scanning = true
    let text: string
    try {
      text = await platform().scanner.scanOnce(['qr_code'])
    } catch (error) {
      // without a camera the field below still works; a closed scan does nothing
      if (error instanceof CameraError) platform().notices.toast('无法使用相机，请输入车牌号或车架号')
      return
    } finally {
      scanning = false
    }
    await scanned(text)
  }

  async function scanned(code: string) {
    await nextTick()
    timer = setTimeout(() => void pickUp({ qrCode: code }), AFTER_SCAN_MS)
  }

  async function confirm() {
    const text = sn.value
    if (!text) return platform().notices.toast(emptyEntryMessage(iptType.value))
    // a second tap while the question is open would queue a second question
    if (asking) return
    asking = true
    const type = iptType.value
    try {
      await showConfirmModal(pickupQuestion(orderNo.value, type, text), () => pickUp(type === PLATE ? { sn: text } : { frameNumber: text }))
    } finally {
      asking = false
    }
  }

  return { sn, iptType, scan, confirm }
}
