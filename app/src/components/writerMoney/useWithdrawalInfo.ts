import type { WithdrawalInfo } from '@contracts/writerMoney'
import { ref, type Ref } from 'vue'
import { $api, type ApiOptions } from '@/utils/http'

/**
 * What the writer can withdraw, the minimum and the fee. Until an answer arrives the values are
 * empty; a failed load keeps what was there (the API client has reported it).
 */
export function useWithdrawalInfo(options?: ApiOptions): { datainfo: Ref<Partial<WithdrawalInfo>>; getInfo: () => Promise<void> } {
  const datainfo = ref<Partial<WithdrawalInfo>>({})

  async function getInfo(): Promise<void> {
    const answer = await $api.get<WithdrawalInfo>('/api/withdraw/index', {}, options).catch(() => null)
    if (answer) datainfo.value = answer.data
  }

  return { datainfo, getInfo }
}
