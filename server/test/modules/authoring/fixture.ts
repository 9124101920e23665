/**
 * A writer's desk for the authoring tests: the options a work's form picks from, a signed-in writer,
 * and the writer's calls as the app makes them.
 *
 *   const desk = await writerDesk(t)                         categories, tags, the novels channel, a writer
 *   const workId = await desk.newWork({ title: '星河' })      POST /api/writer/anime_add (a text work unless told)
 *   const chapterId = await desk.newChapter(workId, '正文')   POST /api/writer/chapter_add
 *   await desk.editChapter(workId, chapterId, '改过', '第一章')   POST /api/writer/edit_chapter, based on the version it opens
 *   await call(t, desk.writer, 'GET', '/api/writer/chapter_list', { anid: workId })   → the answer
 *   await operator(t, 'review-pass', String(chapterId))     an operator command, its printed lines
 */
import type { LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import { runCommand } from '../../../src/admin/commands'
import type { ChapterDraft, NewId, SavedChapter } from '../../../src/contracts/authoring'
import { envelope, formBody, type SignedInUser, type TestApp } from '../../helpers'

export type Fields = Record<string, string | number>

/** A GET with the fields as its query, or a POST with them as the shared client's form. */
export function call(t: TestApp, user: SignedInUser | null, method: 'GET' | 'POST', url: string, fields: Fields = {}): Promise<LightMyRequestResponse> {
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
    return t.injectAs(user, { method, url: query ? `${url}?${query}` : url })
  }
  return t.injectAs(user, { method, url, ...formBody(fields) })
}

/** The data of a call that must succeed. */
export async function data<T>(response: LightMyRequestResponse | Promise<LightMyRequestResponse>): Promise<T> {
  const answer = envelope<T>(await response)
  expect(answer.code, answer.message).toBe(200)
  return answer.data
}

/** The message of a call that must be refused with HTTP 400. */
export async function refusal(response: LightMyRequestResponse | Promise<LightMyRequestResponse>): Promise<string> {
  const answered = await response
  expect(answered.statusCode, answered.body).toBe(400)
  return envelope(answered).message
}

export async function operator(t: TestApp, ...argv: string[]): Promise<string[]> {
  const printed: string[] = []
  await runCommand(t.services, argv, (line) => printed.push(line))
  return printed
}

export const NOVELS = 1
export const AUDIO = 3
export const SHORT = 16
/** The default cover the app's new-work page starts with. */
export const DEFAULT_COVER = 'http://localhost:80/files/defaults/cover.png'

export interface WriterDesk {
  writer: SignedInUser
  /** Category ids: two male, one female. */
  categories: { fantasy: number; city: number; romance: number }
  /** Tag ids. */
  tags: { hot: number; sweet: number; system: number }
  newWork(fields?: Fields, as?: SignedInUser): Promise<number>
  newChapter(workId: number, info: string, title?: string, as?: SignedInUser): Promise<number>
  /** Opens the chapter and saves it over the version it opened, as the editor does. */
  editChapter(workId: number, chapterId: number, info: string, title?: string): Promise<SavedChapter>
}

export async function writerDesk(t: TestApp, penName = '南山客'): Promise<WriterDesk> {
  await t.db
    .insertInto('channels')
    .values([
      { id: NOVELS, title: '小说', sort_order: 1 },
      { id: AUDIO, title: '听书', sort_order: 2 },
      { id: SHORT, title: '短篇', sort_order: 3 },
    ])
    .execute()
  const category = async (issex: 1 | 2, name: string) =>
    (await t.db.insertInto('categories').values({ issex, name }).returning('id').executeTakeFirstOrThrow()).id
  const tag = async (name: string) => (await t.db.insertInto('tags').values({ name }).returning('id').executeTakeFirstOrThrow()).id
  const categories = { fantasy: await category(1, '玄幻'), city: await category(1, '都市'), romance: await category(2, '古言') }
  const tags = { hot: await tag('热血'), sweet: await tag('甜宠'), system: await tag('系统') }
  const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: penName }))

  return {
    writer,
    categories,
    tags,
    async newWork(fields = {}, as = writer) {
      const form = { coverpic: DEFAULT_COVER, title: '星河远行', islong: 1, btype: 2, desc: '', cateids: categories.fantasy, tag: '', issex: 1, ...fields }
      return (await data<NewId>(call(t, as, 'POST', '/api/writer/anime_add', form))).id
    },
    async newChapter(workId, info, title = '第一章 出发', as = writer) {
      return (await data<NewId>(call(t, as, 'POST', '/api/writer/chapter_add', { anid: workId, title, info, chapterId: '' }))).id
    },
    async editChapter(workId, chapterId, info, title = '第一章 出发') {
      const { version } = await data<ChapterDraft>(call(t, writer, 'GET', '/api/writer/chapter_show', { anid: workId, id: chapterId }))
      return data<SavedChapter>(call(t, writer, 'POST', '/api/writer/edit_chapter', { anid: workId, id: chapterId, title, info, version }))
    },
  }
}
