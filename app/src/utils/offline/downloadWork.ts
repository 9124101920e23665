/**
 * "下载": keeps a whole work for reading offline, its details, every catalogue page and each
 * chapter, through the same calls the pages make, so each answer is kept as it arrives. A paid
 * chapter the reader has not bought comes, and is kept, as its preview only.
 */
import type { BookDetails, CatalogueEntry, CataloguePage } from '@contracts/book'
import { $api } from '../http'
import { READ_AHEAD_PATH } from '../reading/chapterAhead'
// The catalogue's own page size, so the pages kept are the ones it asks for offline.
import { CATALOGUE_PAGE_SIZE } from '../reading/constants'

export interface DownloadProgress {
  done: number
  total: number
}

async function catalogueOf(workId: number): Promise<CatalogueEntry[]> {
  const chapters: CatalogueEntry[] = []
  for (let page = 1; ; page++) {
    const { data } = await $api.post<CataloguePage>('/api/bookstores/chapter', { anime_id: workId, page, page_size: CATALOGUE_PAGE_SIZE })
    chapters.push(...data.chapters)
    if (data.chapters.length < CATALOGUE_PAGE_SIZE) return chapters
  }
}

/** Rejects with the failure of the first call that fails; what arrived before it stays kept. */
export async function downloadWork(workId: number, onProgress: (progress: DownloadProgress) => void): Promise<DownloadProgress> {
  await $api.get<BookDetails>('/api/bookstores/anime_info', { anime_id: workId })
  const chapters = await catalogueOf(workId)
  const total = chapters.length
  onProgress({ done: 0, total })
  for (const [index, chapter] of chapters.entries()) {
    // Fetched as ahead of reading: a chapter kept for later is not opened, so it counts no read.
    await $api.post(READ_AHEAD_PATH, { anime_id: workId, chaps: chapter.chaps })
    onProgress({ done: index + 1, total })
  }
  return { done: total, total }
}
