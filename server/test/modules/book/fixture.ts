/**
 * Small works for the book and social tests, written straight into the tables.
 *
 *   const writer = await t.createUser({ is_writer: 1, pen_name: '南山客' })
 *   const workId = await addWork(t, writer.id, { chapters: [published(), published({ coin: 20 }), draft()] })
 */
import type { Insertable } from 'kysely'
import type { ChaptersTable, WorksTable } from '../../../src/db/tables/catalogue'
import type { TestApp } from '../../helpers'

type ChapterFields = Partial<Pick<Insertable<ChaptersTable>, 'coin' | 'published_at' | 'deleted_at' | 'title'>>

export const published = (fields: ChapterFields = {}): ChapterFields => ({ published_at: 1, ...fields })
export const draft = (): ChapterFields => ({ published_at: null })
export const binned = (): ChapterFields => ({ published_at: 1, deleted_at: 2 })

export interface WorkFields extends Partial<Omit<Insertable<WorksTable>, 'writer_id'>> {
  chapters?: ChapterFields[]
  category?: string
  tags?: string[]
}

/** A text work on sale; its chapters are numbered from 1 in the order given. */
export async function addWork(t: TestApp, writerId: number, { chapters = [], category, tags = [], ...fields }: WorkFields = {}): Promise<number> {
  const now = t.clock.now()
  const category_id = category
    ? (await t.db.insertInto('categories').values({ issex: 1, name: category }).returning('id').executeTakeFirstOrThrow()).id
    : null
  const { id } = await t.db
    .insertInto('works')
    .values({ title: '测试作品', btype: 2, status: 1, category_id, created_at: now, updated_at: now, ...fields, writer_id: writerId })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const [i, name] of tags.entries()) {
    const tag = await t.db.insertInto('tags').values({ name, sort_order: i }).returning('id').executeTakeFirstOrThrow()
    await t.db.insertInto('work_tags').values({ work_id: id, tag_id: tag.id }).execute()
  }
  for (const [i, chapter] of chapters.entries()) {
    await t.db
      .insertInto('chapters')
      .values({ work_id: id, chaps: i + 1, title: `第${i + 1}章`, created_at: now, updated_at: now + i, ...chapter })
      .execute()
  }
  return id
}

export async function addWriter(t: TestApp, penName = '南山客') {
  return t.createUser({ is_writer: 1, pen_name: penName })
}
