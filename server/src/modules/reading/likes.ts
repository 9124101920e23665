import type { LikeState } from '../../contracts/reading'
import type { ServiceDeps } from '../../context'
import { createWorkMarks } from '../book/workMarks'

export function createLikeService(deps: ServiceDeps) {
  const liked = createWorkMarks(deps, 'work_likes')
  return {
    /** Liking twice is one like. */
    async like(userId: number, workId: number): Promise<LikeState> {
      await liked.add(userId, workId)
      return { is_admire: '1', admire_num: await liked.count(workId) }
    },

    /** Also for a work taken off sale since, and for one never liked. */
    async unlike(userId: number, workId: number): Promise<LikeState> {
      await liked.remove(userId, workId)
      return { is_admire: '0', admire_num: await liked.count(workId) }
    },

    isLiked: liked.has,
  }
}

export type LikeService = ReturnType<typeof createLikeService>
