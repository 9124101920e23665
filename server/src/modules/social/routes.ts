/*
 * Maps the follow, comment, gift and writer endpoints onto the parts of the social service. The
 * handlers hold no rules of their own: they take the acting user from the session, the other ids
 * from the body or query, and wrap the result in the reply envelope. Following, commenting and
 * giving need a signed-in user. Routes with optional sign-in pass null for a visitor, and the
 * remaining ones do not look at the viewer.
 */
import { Type } from '@sinclair/typebox'
import type { Config } from '../../config'
import {
  CommentAddBody,
  CommentList,
  CommentListQuery,
  FanRanking,
  FanRankingQuery,
  FollowBody,
  GiftPackage,
  RewardAnswer,
  RewardBody,
  WriterInfo,
  WriterInfoQuery,
  WriterWorks,
  WriterWorksQuery,
} from '../../contracts/social'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { Reply } from '../../http/schemas'
import type { SocialService } from './service'

export function socialRoutes(app: App, { social, config }: { social: SocialService; config: Config }): void {
  const { follows, comments, rewards, fans, writers } = social

  // `user_id` in the body is the writer to follow; the follower is the session's user.
  app.post('/api/follow/follow', { config: { auth: 'required' }, schema: { body: FollowBody, response: Reply(Type.Null()) } }, async (request) => {
    await follows.follow(signedIn(request).userId, request.body.user_id)
    return ok(null, '关注成功')
  })

  // Also answers with success when there was no follow to end, so a client can repeat the call.
  app.post('/api/follow/cancel_follow', { config: { auth: 'required' }, schema: { body: FollowBody, response: Reply(Type.Null()) } }, async (request) => {
    await follows.unfollow(signedIn(request).userId, request.body.user_id)
    return ok(null, '取消成功')
  })

  // `anime_id` is passed on as the work's id, and the same query object serves as the page
  // request.
  app.get('/api/comment/list', { config: { auth: 'optional' }, schema: { querystring: CommentListQuery, response: Reply(CommentList) } }, async (request) =>
    ok(await comments.list(request.query.anime_id, request.session?.userId ?? null, request.query, publicOrigin(request, config))),
  )

  app.post('/api/comment/add', { config: { auth: 'required' }, schema: { body: CommentAddBody, response: Reply(Type.Null()) } }, async (request) => {
    await comments.add(signedIn(request).userId, request.body.anime_id, request.body.content)
    return ok(null, '提交成功')
  })

  // A POST that changes nothing: it only reads the gift table.
  app.post('/api/bookstores/writer_reward_package', { schema: { response: Reply(GiftPackage) } }, async (request) =>
    ok({ list: await rewards.gifts(publicOrigin(request, config)) }),
  )

  // The work's id is called `anid` here, unlike `anime_id` in the comment routes. Only the work
  // and the gift are passed on from the body; the price is read from the gift's row inside `give`,
  // which refuses if the giver has too few coins.
  app.post('/api/bookstores/writer_reward', { config: { auth: 'required' }, schema: { body: RewardBody, response: Reply(RewardAnswer) } }, async (request) =>
    ok(await rewards.give(signedIn(request).userId, request.body.anid, request.body.gift_id), '打赏成功'),
  )

  app.get('/api/bookstores/animegift', { schema: { querystring: FanRankingQuery, response: Reply(FanRanking) } }, async (request) =>
    ok(await fans.page(request.query.anime_id, request.query, publicOrigin(request, config))),
  )

  // The first id is the writer asked about, the second the viewer, or null without a session.
  app.get('/api/user/get_writer_info', { config: { auth: 'optional' }, schema: { querystring: WriterInfoQuery, response: Reply(WriterInfo) } }, async (request) =>
    ok(await writers.info(request.query.user_id, request.session?.userId ?? null, publicOrigin(request, config))),
  )

  app.get('/api/user/get_writer_anime_page_list', { schema: { querystring: WriterWorksQuery, response: Reply(WriterWorks) } }, async (request) =>
    ok(await writers.works(request.query.writer_id, request.query, publicOrigin(request, config))),
  )
}
