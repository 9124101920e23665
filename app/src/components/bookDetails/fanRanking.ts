import type { FanEntry } from '@contracts/social'
import { listOf } from '@/utils/answer'

/** The fan-ranking preview always shows at least this many avatars. */
export const FAN_PREVIEW_MIN = 3

/**
 * The avatars of the fan-ranking preview: every giver's, then placeholders up to three. A giver
 * whose account is gone shows the placeholder too.
 */
export function fanAvatars(leaderboard: Pick<FanEntry, 'user'>[] | null | undefined, placeholderAvatar: string): string[] {
  const avatars = listOf(leaderboard).map((entry) => entry?.user?.avatar || placeholderAvatar)
  while (avatars.length < FAN_PREVIEW_MIN) avatars.push(placeholderAvatar)
  return avatars
}
