import type { WriterWorkEntry, WriterWorkPage } from '@contracts/authoring'
import { usePagedRows } from '@/components/book/usePagedRows'
import { $api } from '@/utils/http'

/** The works list, the cloud backup list and the recycle bin list all page the writer's works by 10. */
export const WORKS_PAGE_SIZE = 10

/** The writer's works in the server's order, for a paged list (no loading text). */
export function useWriterWorks() {
  return usePagedRows<WriterWorkEntry>(async (page) => {
    const { data } = await $api.get<WriterWorkPage>('/api/writer/anime_list', { page: page.num, page_size: page.size })
    return { rows: data.list, pages: data.count }
  })
}
