/*
 * Maps the reading endpoints onto the reader, purchase, like and position services and wraps their
 * results in the shared envelope. Chapters can be opened signed out; buying, liking and positions
 * need a session, whose user id is the one passed on.
 */
import type { FastifyReply } from 'fastify'
import type { Config } from '../../config'
import {
  LikeBody,
  LikeState,
  PayChapterAnswer,
  PayChapterBody,
  ReadAheadBody,
  ReadBody,
  ReadChapter,
  ReadingPosition,
  ReadingPositionAnswer,
  ReadingPositionQuery,
} from '../../contracts/reading'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { Reply } from '../../http/schemas'
import { sendWithText } from '../../http/textBytes'
import type { OpenedChapter } from './reader'
import type { ReadingService } from './service'

export function readingRoutes(app: App, { reading, config }: { reading: ReadingService; config: Config }): void {
  const { reader, purchases, likes, positions } = reading

  // A string `info` is a preview or an audio address and goes out as ordinary JSON. Bytes are a
  // whole chapter already encoded as a JSON string, so they are handed to `sendWithText` apart
  // from the other fields.
  const sendChapter = (reply: FastifyReply, { info, ...chapter }: OpenedChapter) =>
    typeof info === 'string' ? ok({ ...chapter, info }) : sendWithText(reply, ok({ ...chapter, info: '' }), 'info', info)

  // A null user id matches no writer and no purchase, so signed-out readers get only the opening
  // of a priced text chapter.
  app.post('/api/bookstores/read', { config: { auth: 'optional' }, schema: { body: ReadBody, response: Reply(ReadChapter) } }, async (request, reply) =>
    sendChapter(reply, await reader.read(request.session?.userId ?? null, request.body, publicOrigin(request, config), request.ip)),
  )

  app.post('/api/bookstores/read_ahead', { config: { auth: 'optional' }, schema: { body: ReadAheadBody, response: Reply(ReadChapter) } }, async (request, reply) =>
    sendChapter(reply, await reader.readAhead(request.session?.userId ?? null, request.body, publicOrigin(request, config))),
  )

  // Repeating a purchase charges nothing and answers with the current balance under the same
  // success message.
  app.post('/api/bookstores/pay_chapter', { config: { auth: 'required' }, schema: { body: PayChapterBody, response: Reply(PayChapterAnswer) } }, async (request) =>
    ok(await purchases.buy(signedIn(request).userId, request.body.anime_id, request.body.chaps), '付费成功'),
  )

  app.post('/api/bookstores/anime_do_likes', { config: { auth: 'required' }, schema: { body: LikeBody, response: Reply(LikeState) } }, async (request) =>
    ok(await likes.like(signedIn(request).userId, request.body.anime_id), '点赞成功'),
  )

  app.post('/api/bookstores/anime_cancel_likes', { config: { auth: 'required' }, schema: { body: LikeBody, response: Reply(LikeState) } }, async (request) =>
    ok(await likes.unlike(signedIn(request).userId, request.body.anime_id), '取消成功'),
  )

  // A work with no saved place gives null, not a refusal.
  app.get(
    '/api/reading/position',
    { config: { auth: 'required' }, schema: { querystring: ReadingPositionQuery, response: Reply(ReadingPositionAnswer) } },
    async (request) => ok(await positions.find(signedIn(request).userId, request.query.anime_id)),
  )

  // The answer is the place kept, which may not be the one sent: with `read_at` 200 stored, saving
  // 150 returns the row at 200.
  app.post('/api/reading/position', { config: { auth: 'required' }, schema: { body: ReadingPosition, response: Reply(ReadingPosition) } }, async (request) =>
    ok(await positions.save(signedIn(request).userId, request.body)),
  )
}
