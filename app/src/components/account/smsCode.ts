/** Asks the server to send an SMS code, through the second API client as every account page does. */
import type { SmsSendBody, SmsType } from '@contracts/account'
import { showToast } from '@/utils/common'
import { request } from '@/utils/request'
import { ACCOUNT_TEXTS } from './accountTexts'

/** True once the code is on its way ("发送成功！" shown); false when refused, the client having shown why. */
export async function sendSmsCode(mobile: string, type: SmsType): Promise<boolean> {
  const body: SmsSendBody = { mobile, type }
  try {
    await request.post<null>('/api/common/sms_send', body)
  } catch {
    return false
  }
  showToast(ACCOUNT_TEXTS.codeSent)
  return true
}
