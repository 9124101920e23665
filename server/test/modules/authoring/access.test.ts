/*
 * Runs one table of writer routes as four kinds of caller: the owner, nobody signed in, a reader
 * and another writer. ownersDesk prepares a work with the rows these routes refer to and hands out
 * their ids, from which the table builds each request. The owner's run proves that the requests
 * are valid, so the refusals in the other runs must come from who is asking. Snapshots of the
 * tables before and after show that refused requests wrote nothing. A final table checks how
 * malformed ids are reported.
 */
import { describe, expect, it } from 'vitest'
import type { BackupPage } from '../../../src/contracts/authoring'
import { NOT_A_WRITER_MESSAGE } from '../../../src/modules/authoring/access'
import { build, type TestApp } from '../../helpers'
import { call, data, DEFAULT_COVER, writerDesk, type Fields } from './fixture'

/**
 * The row ids a request may need. They are known only after ownersDesk has run, which is why the
 * route table holds functions of them instead of fixed fields.
 */
interface Ids {
  workId: number
  chapterId: number
  binnedId: number
  backupId: number
  categoryId: number
}

/** Every writer route, with a request its owner may make. */
const WRITER_ROUTES: [method: 'GET' | 'POST', url: string, fields: (ids: Ids) => Fields][] = [
  ['POST', '/api/writer/anime_add', (i) => ({ coverpic: DEFAULT_COVER, title: '新书', islong: 1, btype: 2, cateids: i.categoryId, issex: 1 })],
  ['GET', '/api/writer/anime_info', (i) => ({ anime_id: i.workId })],
  ['POST', '/api/writer/anime_edit', (i) => ({ anime_id: i.workId, coverpic: DEFAULT_COVER, islong: 2, cateids: i.categoryId, issex: 1, desc: '改' })],
  ['GET', '/api/writer/anime_list', () => ({ page: 1, page_size: 10 })],
  ['POST', '/api/bookstores/anime_signing', (i) => ({ anime_id: i.workId })],
  ['GET', '/api/writer/chapter_list', (i) => ({ anid: i.workId })],
  ['GET', '/api/writer/chapter_show', (i) => ({ anid: i.workId, id: i.chapterId })],
  ['POST', '/api/writer/chapter_add', (i) => ({ anid: i.workId, title: '新章', info: '正文' })],
  ['POST', '/api/writer/edit_chapter', (i) => ({ anid: i.workId, id: i.chapterId, title: '改', info: '改过', version: 1 })],
  ['POST', '/api/writer/chapter_release', (i) => ({ anid: i.workId, id: i.chapterId })],
  ['POST', '/api/writer/chapter_backup', (i) => ({ anid: i.workId, id: i.chapterId })],
  ['GET', '/api/writer/chapter_backup_list', (i) => ({ anid: i.workId })],
  ['GET', '/api/writer/chapter_backup_info', (i) => ({ anid: i.workId, id: i.backupId })],
  ['POST', '/api/writer/chapter_recovery', (i) => ({ anid: i.workId, id: i.backupId })],
  ['GET', '/api/writer/recycle_list', (i) => ({ anid: i.workId })],
  ['POST', '/api/writer/chapter_restore', (i) => ({ anid: i.workId, id: i.binnedId })],
  ['POST', '/api/writer/chapter_delete', (i) => ({ anid: i.workId, id: i.chapterId })],
]

/** A writer's work with a chapter, a backup of it and a chapter in the recycle bin. */
async function ownersDesk(t: TestApp) {
  const desk = await writerDesk(t)
  const workId = await desk.newWork()
  const chapterId = await desk.newChapter(workId, '正文')
  const binnedId = await desk.newChapter(workId, '删掉的', '第二章')
  // Deleting puts the chapter into the recycle bin, which gives chapter_restore something to bring
  // back.
  await data(call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: workId, id: binnedId }))
  await data(call(t, desk.writer, 'POST', '/api/writer/chapter_backup', { anid: workId, id: chapterId }))
  // The id is taken from the list after the backup is made. There is one backup at this point, so
  // the first entry is the right one.
  const backups = await data<BackupPage>(call(t, desk.writer, 'GET', '/api/writer/chapter_backup_list', { anid: workId }))
  const ids: Ids = { workId, chapterId, binnedId, backupId: backups.list[0].id, categoryId: desk.categories.fantasy }
  return { desk, ids }
}

/**
 * Whole rows are compared, so even a changed timestamp would show. Works and chapters are sorted
 * by id to keep their order the same in both snapshots.
 */
async function snapshot(t: TestApp) {
  const [works, chapters, revisions, backups] = await Promise.all([
    t.db.selectFrom('works').selectAll().orderBy('id').execute(),
    t.db.selectFrom('chapters').selectAll().orderBy('id').execute(),
    t.db.selectFrom('chapter_revisions').selectAll().execute(),
    t.db.selectFrom('chapter_backups').selectAll().execute(),
  ])
  return { works, chapters, revisions, backups }
}

describe('who may use the writer routes', () => {
  it('answers every route for its owner', async () => {
    const t = await build()
    const { desk, ids } = await ownersDesk(t)
    // The routes run in table order on one shared desk, so the order matters: the edit expects
    // version 1 of the chapter, and the chapter is deleted last because earlier rows still use it.
    // A new row has to fit into that sequence.
    for (const [method, url, fields] of WRITER_ROUTES) {
      const response = await call(t, desk.writer, method, url, fields(ids))
      // The label carries the body too, so a failing row shows the server's message next to its
      // route.
      expect(response.statusCode, `${url}: ${response.body}`).toBe(200)
    }
  })

  it('needs a signed-in writer: 401 signed out, a refusal for a reader, nothing changed', async () => {
    const t = await build()
    const { ids } = await ownersDesk(t)
    const reader = await t.signIn(await t.createUser())
    // Taken after the desk is set up, so that only the refused requests lie between the two
    // snapshots.
    const before = await snapshot(t)
    for (const [method, url, fields] of WRITER_ROUTES) {
      expect((await call(t, null, method, url, fields(ids))).statusCode, url).toBe(401)
      const refused = await call(t, reader, method, url, fields(ids))
      expect([refused.statusCode, refused.json().message], url).toEqual([400, NOT_A_WRITER_MESSAGE])
    }
    // A reader is told so even when the request itself is malformed.
    const malformed = await call(t, reader, 'POST', '/api/writer/chapter_add', { anid: 'x' })
    expect(malformed.json().message).toBe(NOT_A_WRITER_MESSAGE)
    expect(await snapshot(t)).toEqual(before)
  })

  it('refuses another writer’s work exactly like a missing one, and changes nothing', async () => {
    const t = await build()
    const { ids } = await ownersDesk(t)
    // A writer too, so the request passes the writer check and is stopped by the ownership of the
    // work.
    const stranger = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '路人' }))
    const before = await snapshot(t)
    // Adding a work and listing one's own name no existing work, so for this writer they would
    // rightly succeed.
    for (const [method, url, fields] of WRITER_ROUTES.filter(([, url]) => !['/api/writer/anime_add', '/api/writer/anime_list'].includes(url))) {
      const theirs = await call(t, stranger, method, url, fields(ids))
      // The same request with a work id that does not exist; the other ids stay as they were.
      const missing = await call(t, stranger, method, url, fields({ ...ids, workId: 99999 }))
      expect([theirs.statusCode, theirs.json().message], url).toEqual([400, '作品不存在'])
      // Comparing the full bodies keeps the two cases indistinguishable, so an answer does not
      // reveal that someone else's work exists.
      expect(theirs.json(), url).toEqual(missing.json())
    }
    // The list answers normally but must not contain the owner's work.
    expect(await data(call(t, stranger, 'GET', '/api/writer/anime_list'))).toEqual({ list: [], count: 0 })
    expect(await snapshot(t)).toEqual(before)
  })
})

describe('ids the writer routes are given', () => {
  // An absent or empty id is reported as empty; text, a negative number or a fraction is reported
  // as wrongly formed. Rows about a chapter or backup give a well-formed work id, so that the
  // complaint is about the second id. The const assertion keeps the methods as the literal types
  // that call is given elsewhere.
  it.each([
    ['GET', '/api/writer/anime_info', {}, '作品ID不能为空'],
    ['GET', '/api/writer/chapter_list', { anid: 'x' }, '作品ID格式不正确'],
    ['GET', '/api/writer/chapter_show', { anid: 1, id: '' }, '章节ID不能为空'],
    ['POST', '/api/writer/chapter_delete', { anid: 1, id: -3 }, '章节ID格式不正确'],
    ['GET', '/api/writer/chapter_backup_info', { anid: 1 }, '备份ID不能为空'],
    ['POST', '/api/bookstores/anime_signing', { anime_id: '1.5' }, '作品ID格式不正确'],
  ] as const)('%s %s %j is refused with "%s"', async (method, url, fields, message) => {
    const t = await build()
    const { desk } = await ownersDesk(t)
    expect((await call(t, desk.writer, method, url, fields)).json()).toEqual({ code: 400, message, data: null })
  })
})
