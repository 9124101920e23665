/*
 * Registers the store's HTTP routes and joins each to the service that does the work. A handler
 * picks its values out of the request, which the route's schema describes, calls one service
 * method and wraps the result in ok. Pictures and files are stored as addresses that the services
 * complete through a function built for the request at hand. Two routes send their body
 * themselves: the whole mall goes out as kept JSON text, and the download page as HTML. Routes
 * that read the session declare in their config whether signing in is optional or required.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../../config'
import {
  BannerPage,
  BannerParams,
  CategoryImageQuery,
  CategoryListQuery,
  CategoryTile,
  Channel,
  ChannelDataQuery,
  ChannelEntry,
  ColumnBooksQuery,
  DocumentQuery,
  GuessBody,
  Leaderboard,
  LeaderboardQuery,
  OpeningAd,
  PushIdBody,
  SearchBaseInfo,
  SearchBody,
  SearchResults,
  ServerDocument,
  VersionAnswer,
  VersionQuery,
  WorkEntry,
  WorkPage,
} from '../../contracts/store'
import type { App } from '../../context'
import type { Audience } from '../../db/tables/catalogue'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { absoluteUrl, publicOrigin } from '../../http/origin'
import { Reply } from '../../http/schemas'
import { JSON_TYPE } from '../../http/textBytes'
import { downloadPage } from './downloadPage'
import type { StoreService } from './service'
import type { FileUrl } from './storeWorks'
import { platformOf } from './versions'

interface StoreDeps {
  config: Config
  store: StoreService
}

export function storeRoutes(app: App, { config, store }: StoreDeps): void {
  // The origin is worked out once, when the function is made, and reused for every address in the
  // answer. The services thus address files without knowing about requests or the config.
  const fileUrl = (request: FastifyRequest): FileUrl => {
    const origin = publicOrigin(request, config)
    return (address) => absoluteUrl(origin, address)
  }
  const { mall, documents, versions, pushIds, rankings, search, lists } = store

  // Opening advertisement, documents and the book mall.
  app.get('/api/bookstores/index_ad', { schema: { response: Reply(OpeningAd) } }, async (request) => ok(await mall.openingAd(fileUrl(request))))

  app.get('/api/illustration/index', { schema: { querystring: DocumentQuery, response: Reply(ServerDocument) } }, async (request) =>
    ok(await documents.document(request.query.mark, fileUrl(request))),
  )

  // The id is the banner's, not that of a row in the page table, and only a banner of type 2 with
  // a page is answered; others are refused.
  app.get('/api/bookstores/channel_ad_info/:id', { schema: { params: BannerParams, response: Reply(BannerPage) } }, async (request) =>
    ok(await mall.bannerPage(request.params.id, fileUrl(request))),
  )

  app.get('/api/bookstores/channel', { schema: { response: Reply(Type.Array(Channel)) } }, async () => ok(await mall.channels()))

  // The kept mall is one array while it holds, so its serialised answer is kept beside it.
  const serializedMall = new WeakMap<ChannelEntry[], string>()
  app.get('/api/bookstores/channel_all_data', { schema: { querystring: ChannelDataQuery, response: Reply(Type.Array(ChannelEntry)) } }, async (request, reply) => {
    // The array itself is the key of the kept text, so it must be passed on as it came: a copy
    // would miss every time, and a change made in place would leave the old text being sent. A new
    // array from the service misses once and is serialised afresh, and the old text can be
    // collected together with its array.
    const entries = await mall.channelData(publicOrigin(request, config))
    let json = serializedMall.get(entries)
    if (json === undefined) {
      // The whole envelope is serialised, not just the entries, so the kept text is the complete
      // body. Nothing is awaited between the lookup and the set, so two requests can't both
      // serialise the same array.
      json = reply.serialize(ok(entries)) as string
      serializedMall.set(entries, json)
    }
    // Already the route's own serialisation, which the typed reply does not know a text to be.
    return (reply as FastifyReply).type(JSON_TYPE).send(json)
  })

  // Asked as "/api/common/version?oldversion?platform=current"; the query parser reads `platform` after the second "?".
  app.get('/api/common/version', { schema: { querystring: VersionQuery, response: Reply(VersionAnswer) } }, async (request) =>
    ok(await versions.newest(platformOf(request.query.platform, request.headers['user-agent']), fileUrl(request))),
  )

  app.get('/api/download/index', async (request, reply) => {
    // Asks for the Android package whatever device the visitor uses, unlike the version route,
    // which goes by the platform parameter and user agent. With no version the page still opens
    // and shows its notice.
    const version = await versions.newest('android', fileUrl(request))
    return reply.type('text/html; charset=utf-8').send(downloadPage(version))
  })

  app.post('/api/set_pushid', { config: { auth: 'optional' }, schema: { body: PushIdBody, response: Reply(Type.Null()) } }, async (request) => {
    // A missing session is passed on as null rather than skipped, because that null overwrites the
    // user stored with the device.
    await pushIds.report(request.body.pushid, request.session?.userId ?? null)
    return ok(null)
  })

  // Rankings.
  // The kinds of book that are ranked are the store's channels.
  app.get('/api/rank_index', { schema: { response: Reply(Type.Array(Channel)) } }, async () => ok(await mall.channels()))

  app.get('/api/bookstores/leaderboard', { schema: { querystring: LeaderboardQuery, response: Reply(Leaderboard) } }, async (request) =>
    ok(await rankings.leaderboard(request.query, fileUrl(request))),
  )

  // Search, with a history per signed-in user.
  app.get('/api/search/base_info', { config: { auth: 'optional' }, schema: { response: Reply(SearchBaseInfo) } }, async (request) =>
    ok(await search.baseInfo(request.session?.userId ?? null, fileUrl(request))),
  )

  app.post('/api/search/index', { config: { auth: 'optional' }, schema: { body: SearchBody, response: Reply(SearchResults) } }, async (request) => {
    // Once the keyword is taken out, the remaining fields are the paging the service expects as a
    // separate argument. The book list routes below split their input the same way.
    const { keyword, ...paging } = request.body
    return ok(await search.search(keyword, paging, request.session?.userId ?? null, fileUrl(request)))
  })

  // Signing in is required here, unlike in the other search routes, because there is no history to
  // clear without a user.
  app.get('/api/search/clear', { config: { auth: 'required' }, schema: { response: Reply(Type.Null()) } }, async (request) => {
    await search.clearHistory(signedIn(request).userId)
    return ok(null, '清除成功')
  })

  // Book lists and the category browser.
  app.get('/api/bookstores/get_anime_by_channel', { schema: { querystring: ColumnBooksQuery, response: Reply(WorkPage) } }, async (request) => {
    const { column_id, ...paging } = request.query
    return ok(await lists.columnWorks(column_id, paging, fileUrl(request)))
  })

  // The answer is a bare array with no number of pages, unlike the other book lists. The named
  // work only sets the category and channel to look in and is itself left out.
  app.post('/api/bookstores/change_guess', { schema: { body: GuessBody, response: Reply(Type.Array(WorkEntry)) } }, async (request) => {
    const { anime_id, ...paging } = request.body
    return ok(await lists.similarWorks(anime_id, paging, fileUrl(request)))
  })

  // The query goes in whole, since categoryList reads both its filters and its paging from the
  // same object.
  app.get('/api/bookstores/category_list', { schema: { querystring: CategoryListQuery, response: Reply(WorkPage) } }, async (request) =>
    ok(await lists.categoryList(request.query, fileUrl(request))),
  )

  // The cast affects only the type and checks nothing at run time; which values get through is up
  // to the query schema.
  app.get('/api/bookstores/anime_category_image', { schema: { querystring: CategoryImageQuery, response: Reply(Type.Array(CategoryTile)) } }, async (request) =>
    ok(await lists.categoryTiles(request.query.issex as Audience, fileUrl(request))),
  )
}
