import type { BookDetails } from '../../contracts/book'

const TEN_THOUSAND = 10_000

/** Words as the details page shows them: "8600字" below ten thousand, else "12.3万字" to one decimal. */
export function wordCountText(words: number): BookDetails['total_word_count'] {
  if (words < TEN_THOUSAND) return { num: words, type: '字' }
  return { num: Math.round(words / 1000) / 10, type: '万字' }
}
