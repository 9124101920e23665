/*
 * Puts works and chapters straight into the database for the reading tests and wraps the read, pay
 * and balance lookups they share. The id from createWork together with a chapter number forms the
 * key that the request helpers send. Those helpers hand back raw responses so that tests can check
 * refusals, except readChapter, which throws on anything but 200.
 */
import type { ReadChapter } from '../../../src/contracts/reading'
import type { WorkKind } from '../../../src/db/tables/catalogue'
import { envelope, formBody, TEST_START, type TestApp } from '../../helpers'

/** How a fixture chapter stands: readers see only 'published'. */
export type FixtureState = 'published' | 'draft' | 'deleted'

/**
 * With every field left out, the chapter is free and published.
 */
export interface FixtureChapter {
  coin?: number
  state?: FixtureState
  content?: string
  audio_url?: string
}

/** A text of `paragraphs` indented paragraphs of `length` characters each, each paragraph told apart by its number. */
export function chapterText(paragraphs: number, length = 120): string {
  // Two indents, 第 and 段 take four characters and the number takes its digits, so the filler
  // brings each paragraph to exactly `length`: for paragraph 10 at 120 that is 120 - 4 - 2 = 114.
  // A length too short for these makes repeat throw.
  return Array.from({ length: paragraphs }, (_, i) => `\u3000\u3000第${i + 1}段${'文'.repeat(length - 4 - String(i + 1).length)}`).join('\n')
}

/** A work of `writerId` with chapters 1, 2, ... in the given order. */
export async function createWork(
  t: TestApp,
  writerId: number,
  chapters: FixtureChapter[],
  { btype = 2, onSale = true, title = '测试作品' }: { btype?: WorkKind; onSale?: boolean; title?: string } = {},
): Promise<number> {
  const { id } = await t.db
    .insertInto('works')
    .values({ writer_id: writerId, title, btype, status: onSale ? 1 : 0, coverpic: '/files/seed/cover.png', created_at: TEST_START, updated_at: TEST_START })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Numbers follow the array from 1, so a draft or deleted chapter still takes its place. With
  // btype 3 the text is empty and a given content is dropped; for other kinds a given audio_url
  // is. A deleted chapter keeps its review status and publishing time, so deleted_at alone hides
  // it.
  await t.db
    .insertInto('chapters')
    .values(
      chapters.map((c, i) => ({
        work_id: id,
        chaps: i + 1,
        title: `第${i + 1}章`,
        content: btype === 3 ? '' : (c.content ?? chapterText(6)),
        audio_url: btype === 3 ? (c.audio_url ?? `/files/seed/audio/${i + 1}.wav`) : null,
        coin: c.coin ?? 0,
        review_status: c.state === 'draft' ? -1 : 1,
        published_at: c.state === 'draft' ? null : TEST_START,
        deleted_at: c.state === 'deleted' ? TEST_START : null,
        created_at: TEST_START,
        updated_at: TEST_START,
      })),
    )
    .execute()
  return id
}

export const READ_PATH = '/api/bookstores/read'
export const READ_AHEAD_PATH = '/api/bookstores/read_ahead'
export type ChapterPath = typeof READ_PATH | typeof READ_AHEAD_PATH

export function read(t: TestApp, user: { token: string } | null, anime_id: number, chaps: number, path: ChapterPath = READ_PATH) {
  return t.injectAs(user, { method: 'POST', url: path, ...formBody({ anime_id, chaps }) })
}

export async function readChapter(t: TestApp, user: { token: string } | null, anime_id: number, chaps: number, path: ChapterPath = READ_PATH): Promise<ReadChapter> {
  const response = await read(t, user, anime_id, chaps, path)
  if (response.statusCode !== 200) throw new Error(`read ${anime_id}/${chaps}: ${response.statusCode} ${envelope(response).message}`)
  return envelope<ReadChapter>(response).data
}

export function pay(t: TestApp, user: { token: string } | null, anime_id: number, chaps: number) {
  return t.injectAs(user, { method: 'POST', url: '/api/bookstores/pay_chapter', ...formBody({ anime_id, chaps }) })
}

export async function coinsOf(t: TestApp, userId: number): Promise<number> {
  return (await t.db.selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirstOrThrow()).coin
}
