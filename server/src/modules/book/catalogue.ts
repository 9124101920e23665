/*
 * Serves one page of a work's published chapters together with the page count. Access is checked
 * first, then the rows and the total are read side by side from the same `publishedChapters`
 * filter.
 */
import type { CatalogueBody, CataloguePage } from '../../contracts/book'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import { onePage, pageCount } from '../../http/paging'
import { chinaDateTime } from '../../util/chinaTime'
import { findReadableWork, publishedChapters } from './works'

/** The chapter catalogue: published chapters of a work in their order. */
export function createCatalogueService({ db }: ServiceDeps) {
  return {
    async page(viewerId: number | null, { anime_id, ...page }: CatalogueBody): Promise<CataloguePage> {
      // The result is unused: the call is awaited for its refusal alone, before any chapter is
      // read.
      await findReadableWork(db, anime_id, viewerId)
      const [rows, total] = await Promise.all([
        onePage(
          publishedChapters(db, anime_id).select(['id', 'work_id', 'chaps', 'title', 'coin', 'updated_at']).orderBy('chaps'),
          page,
        ).execute(),
        countRows(publishedChapters(db, anime_id)),
      ])
      // Renames `work_id` to `anid` and formats the stored time as text for the reply.
      return {
        chapters: rows.map((c) => ({ id: c.id, anid: c.work_id, chaps: c.chaps, title: c.title, coin: c.coin, updated_at: chinaDateTime(c.updated_at) })),
        count: pageCount(total, page),
      }
    },
  }
}

export type CatalogueService = ReturnType<typeof createCatalogueService>
