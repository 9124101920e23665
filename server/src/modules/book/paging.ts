/** A page of a list as requests ask for it: `page` from 1 and its size. */
export interface PageRequest {
  page: number
  page_size: number
}

export function pageOffset({ page, page_size }: PageRequest): number {
  return (page - 1) * page_size
}

/** The number of pages that `total` rows fill, which the app's lists stop at. */
export function pageCount(total: number, { page_size }: PageRequest): number {
  return Math.ceil(total / page_size)
}
