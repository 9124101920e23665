/*
 * Serves the signed-in user's own two follow lists. Both routes take the user from the session and
 * use the query only as the page request, so another user's list cannot be asked for here. The
 * public origin goes along because the lists return avatars as absolute URLs.
 */
import type { Config } from '../../config'
import { FansList, FollowList, FollowListQuery } from '../../contracts/followLists'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { Reply } from '../../http/schemas'
import type { FollowLists } from './followLists'

export function followListRoutes(app: App, { followLists, config }: { followLists: FollowLists; config: Config }): void {
  app.get('/api/follow/follow_list', { config: { auth: 'required' }, schema: { querystring: FollowListQuery, response: Reply(FollowList) } }, async (request) =>
    ok(await followLists.follows(signedIn(request).userId, request.query, publicOrigin(request, config))),
  )

  app.get('/api/follow/fans_list', { config: { auth: 'required' }, schema: { querystring: FollowListQuery, response: Reply(FansList) } }, async (request) =>
    ok(await followLists.fans(signedIn(request).userId, request.query, publicOrigin(request, config))),
  )
}
