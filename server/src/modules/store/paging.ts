import type { PageQuery } from '../../contracts/envelope'

/** Rows to skip before the asked page. */
export function offsetOf({ page, page_size }: PageQuery): number {
  return (page - 1) * page_size
}

/** The number of pages `total` rows fill, the `count` of a paged answer. */
export function pageCount(total: number, { page_size }: PageQuery): number {
  return Math.ceil(total / page_size)
}
