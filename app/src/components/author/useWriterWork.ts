import { ref } from 'vue'
import type { WriterWork } from '@contracts/authoring'
import { $api } from '@/utils/http'

/** The writer's own record of one work, for the pages that title themselves with it. */
export function useWriterWork() {
  const bookInfo = ref<WriterWork | null>(null)

  async function getBookInfo(animeId: string): Promise<void> {
    try {
      const { data } = await $api.get<WriterWork>('/api/writer/anime_info', { anime_id: animeId })
      bookInfo.value = data
    } catch {
      // The API client has reported it; the title bar stays without a title.
    }
  }

  return { bookInfo, getBookInfo }
}
