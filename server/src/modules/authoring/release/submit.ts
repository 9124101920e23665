import type { ServiceDeps } from '../../../context'
import { refuse } from '../../../http/envelope'
import { findOwnChapter } from '../access'

/** The writer's "发布": the chapter's latest version goes to the review. */
export function createRelease({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    async submit(writerId: number, workId: number, chapterId: number): Promise<void> {
      const { chapter } = await findOwnChapter(db, writerId, workId, chapterId)
      // Every save leaves a chapter unsubmitted, so a passed one has nothing new to review.
      if (chapter.review_status === 1) refuse('章节已发布，修改后可再次提交')
      await db.updateTable('chapters').set({ review_status: 0 }).where('id', '=', chapter.id).execute()
    },
  }
}

export type Release = ReturnType<typeof createRelease>
