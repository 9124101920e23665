import type { PagedList } from '@contracts/envelope'
import { shallowRef, type ShallowRef } from 'vue'
import { mergePage, type PageRequest } from '@/components/common/PagedList.vue'
import { listOf } from '@/utils/answer'
import { $api } from '@/utils/http'

/** One page as a list page gets it: its rows and, where the answer tells it, the number of pages. */
export interface RowsPage<T> {
  rows: T[]
  pages?: number
}

export type PageFetch<T> = (page: PageRequest) => Promise<RowsPage<T>>

export interface PagedRowsOptions {
  /** Empties the rows as soon as page 1 is asked, before its answer arrives. */
  clearOnFirstPage?: boolean
}

/**
 * The rows of a paged list and the `upCallback` that fills them: page 1 replaces them, later pages
 * append, and the list is told how many came. A refused page rejects, which ends it as failed and
 * keeps the rows already shown (the API client has told the user).
 */
export function usePagedRows<T>(
  fetchPage: PageFetch<T>,
  options: PagedRowsOptions = {},
): { rows: ShallowRef<T[]>; upCallback: (page: PageRequest) => Promise<void> } {
  const rows = shallowRef<T[]>([])

  async function upCallback(page: PageRequest): Promise<void> {
    if (options.clearOnFirstPage && page.num === 1) rows.value = []
    const answer = await fetchPage(page)
    rows.value = mergePage(rows.value, answer.rows, page)
    page.endSuccess(answer.rows.length, answer.pages)
  }

  return { rows, upCallback }
}

/**
 * The pages of a GET endpoint that answers a `PagedList` ({ list, count }): each call sends `page`
 * and `page_size`, then `params()`, read at the call so that it follows the page's state.
 */
export function pagesOf<T>(path: string, params: () => Record<string, unknown> = () => ({})): PageFetch<T> {
  return async ({ num, size }) => {
    const { data } = await $api.get<PagedList<T> | null>(path, { page: num, page_size: size, ...params() })
    // An answer without its list counts as an empty page.
    return { rows: listOf(data?.list), pages: typeof data?.count === 'number' ? data.count : undefined }
  }
}
