/**
 * Following a writer: the new state shows at once and is put back when the server refuses.
 * One call at a time; taps while a call runs are ignored.
 */
import { ref, type Ref } from 'vue'
import { showToast, type ToastIcon } from '@/kit/ui'
import { $api } from '@/utils/http'

export interface FollowToggle {
  busy: Readonly<Ref<boolean>>
  follow(): Promise<void>
  cancelFollow(): Promise<void>
}

export interface FollowToggleOptions {
  /** The icon of the "取消成功" toast; the follow list shows it plain ('none'). */
  cancelToastIcon?: ToastIcon
}

/** `isFollow` is the page's own state; `writerId` gives the user id of the writer to follow. */
export function useFollowToggle(isFollow: Ref<boolean>, writerId: () => number | string, options: FollowToggleOptions = {}): FollowToggle {
  const { cancelToastIcon = 'success' } = options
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
      if (next) showToast('关注成功', 'success')
      else showToast('取消成功', cancelToastIcon)
    } catch {
      // The API client has told the user why; the server still holds the old state.
      isFollow.value = !next
    } finally {
      busy.value = false
    }
  }

  return { busy, follow: () => change(true), cancelFollow: () => change(false) }
}
