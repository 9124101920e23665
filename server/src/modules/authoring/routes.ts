/*
 * Binds the writer's HTTP endpoints to the authoring service. A request passes the writer check,
 * then schema validation, and its handler hands the input to one service method, with the caller's
 * id on the writer routes. The result goes back through `ok`, with a message where something was
 * changed. The two option lists stand apart: they skip `writerOnly` and pass on nothing about the
 * caller.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import type { Config } from '../../config'
import {
  BackupDetails,
  BackupBody,
  BackupPage,
  BackupRef,
  BinnedChapterPage,
  CategoryQuery,
  ChapterAddBody,
  ChapterDraft,
  ChapterEditBody,
  ChapterRef,
  NewId,
  OptionMap,
  SavedChapter,
  SigningBody,
  WorkChaptersQuery,
  WorkEditBody,
  WorkForm,
  WorkQuery,
  WriterChapterPage,
  WriterWork,
  WriterWorkPage,
} from '../../contracts/authoring'
import { PageQuery } from '../../contracts/envelope'
import type { App } from '../../context'
import { signedIn } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { Reply } from '../../http/schemas'
import type { AuthoringService } from './service'

/**
 * For actions that answer with a message only: it pairs with `ok(null, …)`, so a route that starts
 * to return data needs another response schema.
 */
const Nothing = Reply(Type.Null())

export function authoringRoutes(app: App, { authoring, config }: { authoring: AuthoringService; config: Config }): void {
  const { options, works, chapters, release, backups, recycleBin, signing } = authoring
  // Services get the origin as a plain argument and never see the request. The works service, for
  // one, builds absolute cover addresses from it and uses it when a cover address is sent in.
  const origin = (request: FastifyRequest) => publicOrigin(request, config)
  // The acting writer comes from the signed-in request, not from the query or body, so no input
  // field decides whose works a handler touches.
  const writerId = (request: FastifyRequest) => signedIn(request).userId

  // Before validation, so a reader learns they are no writer whatever they sent.
  const writerOnly = {
    config: { auth: 'required' as const },
    // The returned promise holds the request until the check settles, and a rejection ends it
    // before the handler runs. `signedIn` is already called here, so the session has to be
    // resolved in an earlier hook.
    preValidation: async (request: FastifyRequest) => authoring.requireWriter(writerId(request)),
  }

  app.get('/api/bookstores/anime_category', { schema: { querystring: CategoryQuery, response: Reply(OptionMap) } }, async (request) =>
    ok(await options.categories(request.query)),
  )

  app.get('/api/bookstores/tag_list', { schema: { response: Reply(OptionMap) } }, async () => ok(await options.tags()))

  // `create` resolves to the bare id, which is wrapped in an object here to fit `NewId`.
  app.post('/api/writer/anime_add', { ...writerOnly, schema: { body: WorkForm, response: Reply(NewId) } }, async (request) =>
    ok({ id: await works.create(writerId(request), request.body, origin(request)) }, '创建成功'),
  )

  app.get('/api/writer/anime_info', { ...writerOnly, schema: { querystring: WorkQuery, response: Reply(WriterWork) } }, async (request) =>
    ok(await works.info(writerId(request), request.query.anime_id, origin(request))),
  )

  // The edit is awaited before the reply is built, so a refusal or a failed transaction never
  // reaches the success message.
  app.post('/api/writer/anime_edit', { ...writerOnly, schema: { body: WorkEditBody, response: Nothing } }, async (request) => {
    await works.edit(writerId(request), request.body, origin(request))
    return ok(null, '修改成功')
  })

  app.get('/api/writer/anime_list', { ...writerOnly, schema: { querystring: PageQuery, response: Reply(WriterWorkPage) } }, async (request) =>
    ok(await works.list(writerId(request), request.query, origin(request))),
  )

  // A work whose signing status is 1, 2 or 5 is refused by `apply`, so sending the same
  // application twice gets a refusal the second time.
  app.post('/api/bookstores/anime_signing', { ...writerOnly, schema: { body: SigningBody, response: Nothing } }, async (request) => {
    await signing.apply(writerId(request), request.body.anime_id)
    return ok(null, '提交成功')
  })

  app.get('/api/writer/chapter_list', { ...writerOnly, schema: { querystring: WorkChaptersQuery, response: Reply(WriterChapterPage) } }, async (request) =>
    ok(await chapters.list(writerId(request), request.query)),
  )

  // In the chapter routes `anid` is the work and `id` the chapter, and the services take them in
  // that order. Both are numbers, so the compiler would not notice a swap.
  app.get('/api/writer/chapter_show', { ...writerOnly, schema: { querystring: ChapterRef, response: Reply(ChapterDraft) } }, async (request) =>
    ok(await chapters.show(writerId(request), request.query.anid, request.query.id, origin(request))),
  )

  app.post('/api/writer/chapter_add', { ...writerOnly, schema: { body: ChapterAddBody, response: Reply(SavedChapter) } }, async (request) =>
    ok(await chapters.add(writerId(request), request.body, origin(request)), '保存成功'),
  )

  app.post('/api/writer/edit_chapter', { ...writerOnly, schema: { body: ChapterEditBody, response: Reply(SavedChapter) } }, async (request) =>
    ok(await chapters.edit(writerId(request), request.body, origin(request)), '保存成功'),
  )

  // Submitting a chapter twice before it has passed is no error: `submit` writes review status 0
  // again. Status 1 is refused.
  app.post('/api/writer/chapter_release', { ...writerOnly, schema: { body: ChapterRef, response: Nothing } }, async (request) => {
    await release.submit(writerId(request), request.body.anid, request.body.id)
    return ok(null, '提交成功，请等待审核！')
  })

  app.post('/api/writer/chapter_delete', { ...writerOnly, schema: { body: ChapterRef, response: Nothing } }, async (request) => {
    await recycleBin.remove(writerId(request), request.body.anid, request.body.id)
    return ok(null, '删除成功')
  })

  app.get('/api/writer/recycle_list', { ...writerOnly, schema: { querystring: WorkChaptersQuery, response: Reply(BinnedChapterPage) } }, async (request) =>
    ok(await recycleBin.list(writerId(request), request.query)),
  )

  // Shares its success text with `chapter_recovery` but goes to the recycle bin, not to the
  // backups.
  app.post('/api/writer/chapter_restore', { ...writerOnly, schema: { body: ChapterRef, response: Nothing } }, async (request) => {
    await recycleBin.restore(writerId(request), request.body.anid, request.body.id)
    return ok(null, '恢复成功')
  })

  app.post('/api/writer/chapter_backup', { ...writerOnly, schema: { body: BackupBody, response: Nothing } }, async (request) => {
    await backups.take(writerId(request), request.body, origin(request))
    return ok(null, '备份成功')
  })

  app.get('/api/writer/chapter_backup_list', { ...writerOnly, schema: { querystring: WorkChaptersQuery, response: Reply(BackupPage) } }, async (request) =>
    ok(await backups.list(writerId(request), request.query)),
  )

  app.get('/api/writer/chapter_backup_info', { ...writerOnly, schema: { querystring: BackupRef, response: Reply(BackupDetails) } }, async (request) =>
    ok(await backups.info(writerId(request), request.query.anid, request.query.id, origin(request))),
  )

  // Takes the same `BackupRef` as `chapter_backup_info`, in the body instead of the query, as this
  // call changes data.
  app.post('/api/writer/chapter_recovery', { ...writerOnly, schema: { body: BackupRef, response: Nothing } }, async (request) => {
    await backups.recover(writerId(request), request.body.anid, request.body.id)
    return ok(null, '恢复成功')
  })
}
