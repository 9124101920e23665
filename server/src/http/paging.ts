/** A page of a list as requests ask for it: `page` from 1 and its size. */
export interface PageRequest {
  page: number
  page_size: number
}

/** A query that can be cut to a page. */
interface Pageable<Q> {
  limit(rows: number): Q
  offset(rows: number): Q
}

/** The rows of the asked page: how many, after how many. */
export function pageBounds({ page, page_size }: PageRequest): { limit: number; offset: number } {
  return { limit: page_size, offset: (page - 1) * page_size }
}

/** `query`, ordered by the caller, cut to the rows of the asked page. */
export function onePage<Q extends Pageable<Q>>(query: Q, request: PageRequest): Q {
  const { limit, offset } = pageBounds(request)
  return query.limit(limit).offset(offset)
}

/** The number of pages `total` rows fill: the `count` of a paged answer, which the app's lists stop at. */
export function pageCount(total: number, { page_size }: PageRequest): number {
  return Math.ceil(total / page_size)
}

/** One of several lists shown one after the other as if they were one. */
export interface ListPart<T> {
  rows(limit: number, offset: number): Promise<T[]>
  count(): Promise<number>
}

/**
 * The asked page of `parts` run together, each part read only as far as the page reaches, so a
 * ranked list made of groups never sorts them all. A part is counted only when the page starts past it.
 */
export async function pageAcross<T>(parts: ListPart<T>[], { page, page_size }: PageRequest): Promise<T[]> {
  const rows: T[] = []
  let skip = (page - 1) * page_size
  for (const part of parts) {
    const wanted = page_size - rows.length
    if (wanted === 0) break
    const found = await part.rows(wanted, skip)
    rows.push(...found)
    skip = found.length > 0 || skip === 0 ? 0 : Math.max(0, skip - (await part.count()))
  }
  return rows
}
