import type { ReadingPosition } from '../../contracts/reading'
import type { ServiceDeps } from '../../context'
import { findReadableWork } from '../book/works'
import { findPublishedChapter } from './chapters'

/** Each reader's place per work. Only the caller's own row is ever read or written. */
export function createPositionService({ db, clock }: ServiceDeps) {
  async function find(userId: number, workId: number): Promise<ReadingPosition | null> {
    const row = await db
      .selectFrom('reading_positions')
      .select(['work_id', 'chaps', 'paragraph', 'char_offset', 'audio_second', 'read_at'])
      .where('user_id', '=', userId)
      .where('work_id', '=', workId)
      .executeTakeFirst()
    return row
      ? { anime_id: row.work_id, chaps: row.chaps, paragraph: row.paragraph, offset: row.char_offset, second: row.audio_second, read_at: row.read_at }
      : null
  }

  return {
    find,

    /**
     * Keeps the place unless the kept one is later, so a device that comes back online with an
     * older place does not move the reader back. A time from the future counts as now.
     */
    async save(userId: number, position: ReadingPosition): Promise<ReadingPosition> {
      await findReadableWork(db, position.anime_id, userId)
      await findPublishedChapter(db, position.anime_id, position.chaps)
      const row = {
        chaps: position.chaps,
        paragraph: position.paragraph,
        char_offset: position.offset,
        audio_second: position.second,
        read_at: Math.min(position.read_at, clock.now()),
      }
      await db
        .insertInto('reading_positions')
        .values({ user_id: userId, work_id: position.anime_id, ...row })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'work_id'])
            .doUpdateSet(row)
            .where('reading_positions.read_at', '<=', row.read_at),
        )
        .execute()
      const kept = await find(userId, position.anime_id)
      if (!kept) throw new Error('reading position missing right after it was saved')
      return kept
    },
  }
}

export type PositionService = ReturnType<typeof createPositionService>
