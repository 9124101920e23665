/**
 * Following a writer: the new state shows at once and is put back when the server refuses.
 * One call at a time; taps while a call runs are ignored.
 */
import { ref, type Ref } from 'vue'
import { $api } from '@/utils/http'
import { $util } from '@/utils/util'

export interface FollowToggle {
  busy: Readonly<Ref<boolean>>
  follow(): Promise<void>
  cancelFollow(): Promise<void>
}

/** `isFollow` is the page's own state; `writerId` gives the user id of the writer to follow. */
export function useFollowToggle(isFollow: Ref<boolean>, writerId: () => number | string): FollowToggle {
  const busy = ref(false)

  async function change(next: boolean): Promise<void> {
    if (busy.value) return
    busy.value = true
    isFollow.value = next
    try {
      await $api.post(
        next ? '/api/follow/follow' : '/api/follow/cancel_follow',
        { user_id: writerId() },
        { loadingMessage: next ? '关注中...' : '取消中...' },
      )
      $util.showSuc(next ? '关注成功' : '取消成功')
    } catch {
      // The API client has told the user why; the server still holds the old state.
      isFollow.value = !next
    } finally {
      busy.value = false
    }
  }

  return { busy, follow: () => change(true), cancelFollow: () => change(false) }
}
