/** The rankings of the rankings page and how each is drawn. */

/** `ranking_type` values. */
export const RANKING = { popularity: 1, gifts: 2, spending: 3 } as const
/** `gift_type` values: what the gift ranking ranks. */
export const GIFT_RANKING = { works: 1, authors: 2, roses: 3 } as const

/** The ranking the page opens on. */
export const FIRST_RANKING = { book_type: 1, ranking_type: RANKING.popularity, gift_type: GIFT_RANKING.works } as const

export const RANKING_TABS = [
  { id: RANKING.popularity, name: '热度榜' },
  { id: RANKING.gifts, name: '礼物榜' },
  { id: RANKING.spending, name: '消费榜' },
]

export const GIFT_CHIPS = [
  { id: GIFT_RANKING.works, name: '作品' },
  { id: GIFT_RANKING.authors, name: '作者' },
  { id: GIFT_RANKING.roses, name: '玫瑰花' },
]

export type RankingLayout = 'books' | 'giftBooks' | 'authors' | 'roses' | 'spenders'

export function rankingLayout(rankingType: number, giftType: number): RankingLayout {
  if (rankingType === RANKING.spending) return 'spenders'
  if (rankingType !== RANKING.gifts) return 'books'
  if (giftType === GIFT_RANKING.authors) return 'authors'
  if (giftType === GIFT_RANKING.roses) return 'roses'
  return 'giftBooks'
}

/** Places 1 to 3 are drawn apart (podium or medals); the list below them starts at place 4. */
export const TOP_PLACES = 3

/** The place of an entry of the list below the first three, from its index in that list. */
export function placeBelowTop(index: number): number {
  return index + TOP_PLACES + 1
}
