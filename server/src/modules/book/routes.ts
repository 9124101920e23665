/*
 * Binds the readers' book endpoints to the details, shelf and catalogue services. Shelf routes
 * require a signed-in user, while details and the catalogue also answer visitors, passing null as
 * the viewer's id.
 */
import type { Config } from '../../config'
import { AddToShelfBody, AnimeInfoQuery, BookDetails, CatalogueBody, CataloguePage, RemoveFromShelfBody, ShelfPage, ShelfQuery, ShelfState } from '../../contracts/book'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { Reply } from '../../http/schemas'
import type { BookService } from './service'

export function bookRoutes(app: App, { book, config }: { book: BookService; config: Config }): void {
  const { details, shelf, catalogue } = book

  // With optional auth the session may be missing. Null then matches no shelf, follow or writer in
  // the details query, so the visitor sees works of status 1 only.
  app.get('/api/bookstores/anime_info', { config: { auth: 'optional' }, schema: { querystring: AnimeInfoQuery, response: Reply(BookDetails) } }, async (request) =>
    ok(await details.details(request.query.anime_id, request.session?.userId ?? null, publicOrigin(request, config))),
  )

  app.post('/api/bookstores/add_to_shelve', { config: { auth: 'required' }, schema: { body: AddToShelfBody, response: Reply(ShelfState) } }, async (request) =>
    ok(await shelf.add(signedIn(request).userId, request.body.anime_id), '收藏成功'),
  )

  // Reads `id` from its body where adding reads `anime_id`, so the two request bodies are not
  // interchangeable.
  app.post('/api/bookstores/remove_from_shelve', { config: { auth: 'required' }, schema: { body: RemoveFromShelfBody, response: Reply(ShelfState) } }, async (request) =>
    ok(await shelf.remove(signedIn(request).userId, request.body.id), '取消成功'),
  )

  app.get('/api/bookstores/shelf', { config: { auth: 'required' }, schema: { querystring: ShelfQuery, response: Reply(ShelfPage) } }, async (request) =>
    ok(await shelf.list(signedIn(request).userId, request.query, publicOrigin(request, config))),
  )

  // Only reads, yet it is a POST: the work and the page arrive in the body.
  app.post('/api/bookstores/chapter', { config: { auth: 'optional' }, schema: { body: CatalogueBody, response: Reply(CataloguePage) } }, async (request) =>
    ok(await catalogue.page(request.session?.userId ?? null, request.body)),
  )
}
