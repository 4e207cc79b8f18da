import { api } from '@/api'
import { RequestFailed } from '@/api/client'
import type { SmsCodeType } from '@/api/types'
import { platform } from '@/platform'

/** A mainland mobile number: 11 digits beginning with 1. */
export function isMobilePhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

/**
 * The get-code button's send action: a code of this type for a valid number, else a toast.
 * True once the server has taken the request; false when nothing went out or it was refused
 * (the request client has shown why).
 */
export async function requestSmsCode(phone: string, type: SmsCodeType): Promise<boolean> {
  if (!isMobilePhone(phone)) {
    platform().notices.toast('请填写正确的手机号')
    return false
  }
  try {
    await api.commonApi.sms({ phone, type })
    return true
  } catch (error) {
    if (error instanceof RequestFailed) return false
    throw error
  }
}
