import { nextTick, type Ref } from 'vue'
import type { SwipeInstance } from 'vant'
import { onShow } from '@/kit/lifecycle'

/**
 * A carousel drawn while its page was hidden measured itself 0 wide and would never move; it
 * measures again each time its page is shown.
 */
export function remeasureOnShow(swipe: Readonly<Ref<SwipeInstance | null | undefined>>): void {
  onShow(async () => {
    await nextTick()
    swipe.value?.resize()
  })
}
