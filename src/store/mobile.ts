import { api } from '@/api'
import { platform } from '@/platform'

/** A mainland mobile number: 11 digits beginning with 1. */
export function isMobilePhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

export type SmsCodeType = 'LOGIN' | 'PASSWORD' | 'UPDATE'

/** The get-code button's send action: a code of this type for a valid number, else a toast. */
export function requestSmsCode(phone: string, type: SmsCodeType): Promise<unknown> | undefined {
  if (!isMobilePhone(phone)) {
    platform().notices.toast('请填写正确的手机号')
    return undefined
  }
  return api.commonApi.sms({ phone, type })
}
