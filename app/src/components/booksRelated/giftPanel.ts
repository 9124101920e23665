import type { Gift, NOT_ENOUGH_COINS_CODE } from '@contracts/social'

/** The `code` of a gift refused for too few coins. */
export const NOT_ENOUGH_COINS: typeof NOT_ENOUGH_COINS_CODE = 301

export const NOT_ENOUGH_COINS_TITLE = '金币不足'
export const NOT_ENOUGH_COINS_TEXT = '您的钱包中金币数量不足以购买该打赏物品，请前往充值！'

/** The question asked before a gift is sent; a gift that is not in the list reads as empty. */
export function rewardConfirmText(gift: Pick<Gift, 'gift_coin' | 'gift_name'> | undefined): string {
  return `确认消费${gift?.gift_coin ?? ''}金币打赏【${gift?.gift_name ?? ''}】吗？`
}

/** The `code` a refusal carries, when it has one. */
export function failureCode(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return undefined
  const { code } = failure as { code: unknown }
  return typeof code === 'number' ? code : undefined
}

// Kept as files: inlined, twelve pictures would swell the panel's script.
const PICTURES = import.meta.glob<string>('@/static/bookDetails/reward/item-*.png', { eager: true, import: 'default', query: '?no-inline' })

/** The app's own picture of a gift, chosen by its id; the server's picture for ids the app has none of. */
export function giftPicture(gift: Pick<Gift, 'id' | 'image'>): string {
  return PICTURES[`/src/static/bookDetails/reward/item-${gift.id}.png`] ?? gift.image
}
