/*
 * Takes feedback from signed-in users and hands it to the feedback service.
 */
import { Type } from '@sinclair/typebox'
import type { Config } from '../../config'
import { FeedbackBody } from '../../contracts/feedback'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { Reply } from '../../http/schemas'
import type { FeedbackService } from './service'

export function feedbackRoutes(app: App, { feedback, config }: { feedback: FeedbackService; config: Config }): void {
  app.post('/api/feedback/feedback', { config: { auth: 'required' }, schema: { body: FeedbackBody, response: Reply(Type.Null()) } }, async (request) => {
    // The origin lets the service check that a picture address is one of the caller's uploads; a
    // refusal there skips the success answer below.
    await feedback.submit(signedIn(request).userId, request.body, publicOrigin(request, config))
    return ok(null, '提交成功')
  })
}
