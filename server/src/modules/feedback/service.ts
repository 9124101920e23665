import type { FeedbackBody } from '../../contracts/feedback'
import type { ServiceDeps } from '../../context'
import { refuse } from '../../http/envelope'
import type { OwnUploads } from '../upload/ownUpload'

/** Users' feedback, kept for the operator. */
export function createFeedbackService({ db, clock, ownUploads }: ServiceDeps & { ownUploads: OwnUploads }) {
  return {
    /** `content` arrives checked for length and for some visible character; a picture must be one of the caller's uploads. */
    async submit(userId: number, { content, images }: FeedbackBody, origin: string): Promise<void> {
      const address = images.trim()
      const image = address === '' ? '' : await ownUploads.ownUploadPath(userId, address, origin)
      if (image === null) refuse('图片地址无效，请重新上传')
      await db.insertInto('feedback').values({ user_id: userId, content: content.trim(), image, created_at: clock.now() }).execute()
    },
  }
}

export type FeedbackService = ReturnType<typeof createFeedbackService>
