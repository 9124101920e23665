/**
 * The catalogue opened from the reader hands the chosen chapter back to that reader (the page right
 * below it) and goes back, so the reader is reused rather than stacked.
 */
import type { CatalogueEntry } from '@contracts/book'
import { getCurrentPages, navigateBack, navigateTo } from '@/kit/navigation'

export const READER_ROUTE = 'pages/book/readBookDetails'

/** What the catalogue writes into the reader's exposed fields; ids as text, as the reader's own query gives them. */
export interface ChapterHandOver {
  id: string
  chaps: string
  isSwitchChaps: true
}

/** The catalogue's `switch`: 1, as number or text, when the reader opened it. */
export function isFromReader(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '' && Number(value) === 1
}

export function readerAddress(entry: Pick<CatalogueEntry, 'anid' | 'chaps'>): string {
  return `/${READER_ROUTE}?id=${encodeURIComponent(entry.anid)}&chaps=${encodeURIComponent(entry.chaps)}`
}

/**
 * Writes the chapter into the reader below and goes back to it. Without a reader below (a link that
 * carried `switch` by itself) the chapter opens in a new reader instead.
 */
export function handChapterToReader(entry: Pick<CatalogueEntry, 'anid' | 'chaps'>): Promise<void> {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  if (below?.route !== READER_ROUTE || !below.vm) return navigateTo(readerAddress(entry))
  const handOver: ChapterHandOver = { id: String(entry.anid), chaps: String(entry.chaps), isSwitchChaps: true }
  Object.assign(below.vm, handOver)
  return navigateBack()
}
