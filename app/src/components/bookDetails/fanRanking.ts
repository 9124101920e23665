/** One avatar of the fan-ranking preview; a placeholder has nothing but the avatar. */
export interface FanPreview {
  user: { avatar: string }
}

/** The preview always shows at least this many avatars. */
export const FAN_PREVIEW_MIN = 3

/** Pads a ranking shorter than three with placeholder avatars; a longer one is kept whole. */
export function padLeaderboard<T extends FanPreview>(leaderboard: readonly T[] | null | undefined, placeholderAvatar: string): Array<T | FanPreview> {
  const list: Array<T | FanPreview> = [...(leaderboard ?? [])]
  while (list.length < FAN_PREVIEW_MIN) list.push({ user: { avatar: placeholderAvatar } })
  return list
}
