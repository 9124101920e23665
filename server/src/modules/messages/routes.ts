/*
 * Exposes a user's messages over HTTP. Both routes require a session and hand its user id to the
 * service, so a request cannot name another owner.
 */
import { MessageList, MessageListQuery, UnreadTotal } from '../../contracts/messages'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { Reply } from '../../http/schemas'
import type { MessageService } from './service'

export function messageRoutes(app: App, { messages }: { messages: MessageService }): void {
  app.post('/api/message/get_unread_total', { config: { auth: 'required' }, schema: { response: Reply(UnreadTotal) } }, async (request) =>
    ok({ unread_total: await messages.unreadTotal(signedIn(request).userId) }),
  )

  // This GET also writes: unread rows on the returned page are marked read, yet this answer still
  // shows them with `is_read` 0.
  app.get('/api/message/web_message', { config: { auth: 'required' }, schema: { querystring: MessageListQuery, response: Reply(MessageList) } }, async (request) =>
    ok(await messages.page(signedIn(request).userId, request.query)),
  )
}
