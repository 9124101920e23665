/** Form helpers of the pages that use the second API client. */
import { hideLoading, showToast as kitToast } from '@/kit/ui'

export const HIDE_LOADING_DELAY_MS = 500

/** Mainland mobile number: 1, then 3 to 9, then nine digits. */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export function isMainlandMobile(text: string): boolean {
  return MAINLAND_MOBILE.test(text)
}

export function showToast(text: string): void {
  kitToast(text)
}

export function hideLoadingDelay(): void {
  setTimeout(hideLoading, HIDE_LOADING_DELAY_MS)
}

function fail(message: string): void {
  showToast(message)
  hideLoadingDelay()
}

/** True (and a toast) when the value is absent, "" or exactly one space. */
export function varIsNull(value: unknown, message: string): boolean {
  const empty = value === undefined || value === null || value === '' || value === ' '
  if (empty) fail(message)
  return empty
}

export function checkContactPhone(phone: string): boolean {
  if (phone.length !== 11) {
    fail('您的手机号码位数有误\n请检查!')
    return false
  }
  if (isMainlandMobile(phone)) return true
  fail('您的手机号码格式有误\n请检查!')
  return false
}
