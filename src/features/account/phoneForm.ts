// The phone-and-code form of the login and the password screens: the last phone pre-filled, the
// update check on load, a pull-down that opens the screen afresh, and the code for its purpose.
import { reactive } from 'vue'
import type { SmsCodeType } from '@/api/types'
import type { RouteName } from '@/app/routes'
import { onLoad, onPullDownRefresh } from '@/shell/lifecycle'
import { requestSmsCode } from '@/behaviours/mobile'
import { usePage } from '@/composables/usePage'

export interface PhoneForm {
  phone: string
  code: string
  psd: string
}

export interface PhoneFormOptions {
  /** The screen's own route, reopened by the pull-down. */
  route: RouteName
  purpose: SmsCodeType
  /** Runs before the pull-down reopens the screen (what the new one must still know). */
  beforeRestart?: () => void
}

export function usePhoneForm({ route, purpose, beforeRestart }: PhoneFormOptions) {
  const { vx_userInfo, setUpdate, redirectPage } = usePage()
  const form = reactive<PhoneForm>({ phone: '', code: '', psd: '' })

  onLoad(() => {
    setUpdate()
    form.phone = vx_userInfo.value.phone ?? ''
  })

  onPullDownRefresh(() => {
    beforeRestart?.()
    void redirectPage(`/${route}`)
  })

  /** The get-code button's send action. */
  const sendCode = () => requestSmsCode(form.phone, purpose)

  return { form, sendCode }
}
