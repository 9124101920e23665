/**
 * The buy button of the VIP and coins pages on iOS: offered only once the goods are listed and the
 * server's start switch (GET /api/ios_start) is on; until then a grey "暂未开放" stands in. Other
 * platforms always offer it.
 */
import type { StartSwitch } from '@contracts/platform'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { $api } from '@/utils/http'
import { isStartOn } from '@/utils/startSwitch'
import { $util } from '@/utils/util'

export interface IosStartGate {
  /** The switch as last answered; null until the answer arrives. */
  ios_start: Ref<StartSwitch['is_start'] | null>
  /** Asks the switch; the page calls it when it loads. A refusal leaves the switch unknown. */
  getIosStart(): Promise<void>
  canBuy: ComputedRef<boolean>
}

export function useIosStartGate(goodsListed: () => boolean): IosStartGate {
  const ios_start = ref<StartSwitch['is_start'] | null>(null)
  const isIos = $util.isIos()

  async function getIosStart(): Promise<void> {
    try {
      const { data } = await $api.get<StartSwitch>('/api/ios_start')
      ios_start.value = data.is_start
    } catch {
      // The API client has reported it; on iOS buying stays closed.
    }
  }

  const canBuy = computed(() => !isIos || (goodsListed() && isStartOn(ios_start.value)))
  return { ios_start, getIosStart, canBuy }
}
