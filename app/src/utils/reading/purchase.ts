/** Whether a chapter may be read in full, from the price and purchase flag of the read answer. */

export type PurchaseState = 'free' | 'bought' | 'toBuy'

export interface PricedChapter {
  /** Coins; a number or numeric text, absent or 0 for a free chapter. */
  coin?: number | string | null
  /** "1" when the caller has bought the chapter. */
  is_pay?: number | string | null
}

/** The price in coins; anything that is not a positive number counts as free. */
export function chapterPrice(chapter: PricedChapter): number {
  const price = Number(chapter.coin)
  return Number.isFinite(price) && price > 0 ? price : 0
}

export function purchaseStateOf(chapter: PricedChapter): PurchaseState {
  if (chapterPrice(chapter) === 0) return 'free'
  return String(chapter.is_pay) === '1' ? 'bought' : 'toBuy'
}
