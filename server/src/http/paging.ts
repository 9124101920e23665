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

/** `query`, ordered by the caller, cut to the rows of the asked page. */
export function onePage<Q extends Pageable<Q>>(query: Q, { page, page_size }: PageRequest): Q {
  return query.limit(page_size).offset((page - 1) * page_size)
}

/** The number of pages `total` rows fill: the `count` of a paged answer, which the app's lists stop at. */
export function pageCount(total: number, { page_size }: PageRequest): number {
  return Math.ceil(total / page_size)
}
