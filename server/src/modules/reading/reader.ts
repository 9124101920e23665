import type { ReadBody, ReadChapter } from '../../contracts/reading'
import type { ServiceDeps } from '../../context'
import { isTrue, jsonTextBytes } from '../../db/dialect'
import { preparedQuery } from '../../db/preparedQuery'
import { refuse } from '../../http/envelope'
import { absoluteUrl } from '../../http/origin'
import { authorName, NO_SUCH_WORK_MESSAGE, publishedChapters } from '../book/works'
import { readerKey, readMark, readMarkOf } from '../store/storeTotals'
import { NO_SUCH_CHAPTER_MESSAGE } from './chapters'
import { readsWhole } from './purchases'
import { chapterPreview } from './preview'
import type { KeptChapterTexts } from './chapterTexts'
import type { ReadCounter } from './readCounter'

const AUDIO_WORK = 3

/** A chapter as the reader gets it; a text chapter's `info` may come as the UTF-8 bytes of its JSON string. */
export type OpenedChapter = Omit<ReadChapter, 'info'> & { info: string | Buffer }

/**
 * Everything an opening shows, in one statement: the work (on sale, or the reader's own), its
 * writer, the published chapter (none when the key is not one), its published neighbours, and
 * whether the reader likes the work, keeps it on the shelf and bought the chapter, and whether this
 * opening counted already today.
 */
const chapterOpening = preparedQuery((db, p: { workId: number; chaps: number; readerId: number | null; day: number; reader: string; keptId: number; keptVersion: number }) =>
  db
    .selectFrom('works')
    .innerJoin('users', 'users.id', 'works.writer_id')
    .leftJoin(
      publishedChapters(db, p.workId)
        .select((c) => [
          'id',
          'chaps',
          'title',
          'coin',
          'audio_url',
          'text_version',
          // The text is read only when the process holds no current copy of it.
          c
            .case()
            .when(c.and([c('id', '=', p.keptId), c('text_version', '=', p.keptVersion)]))
            .then(c.lit(null))
            .else(jsonTextBytes(db, c.ref('content')))
            .end()
            .as('content'),
        ])
        .where('chaps', '=', p.chaps)
        .as('chapter'),
      (join) => join.onTrue(),
    )
    .select((eb) => [
      'works.id',
      'works.title as work_title',
      'works.btype',
      'works.coverpic',
      'works.writer_id',
      'users.pen_name',
      'users.nickname',
      'chapter.id as chapter_id',
      'chapter.chaps',
      'chapter.title',
      'chapter.coin',
      'chapter.audio_url',
      'chapter.text_version',
      'chapter.content',
      publishedChapters(db, p.workId).select('chaps').where('chaps', '<', p.chaps).orderBy('chaps', 'desc').limit(1).as('pre_id'),
      publishedChapters(db, p.workId).select('chaps').where('chaps', '>', p.chaps).orderBy('chaps', 'asc').limit(1).as('next_id'),
      eb.exists(eb.selectFrom('work_likes').select('work_id').where('user_id', '=', p.readerId).whereRef('work_id', '=', 'works.id')).as('liked'),
      eb.exists(eb.selectFrom('shelves').select('work_id').where('user_id', '=', p.readerId).whereRef('work_id', '=', 'works.id')).as('shelved'),
      eb.exists(eb.selectFrom('chapter_purchases').select('id').where('user_id', '=', p.readerId).whereRef('chapter_id', '=', 'chapter.id')).as('bought'),
      eb.exists(readMark(db, { day: p.day, reader: p.reader, work_id: p.workId, chaps: p.chaps })).as('counted'),
    ])
    .where('works.id', '=', p.workId)
    // A signed-out reader's null matches no writer.
    .where((eb) => eb.or([eb('works.status', '=', 1), eb('works.writer_id', '=', p.readerId)])),
)

/** A text chapter's text (as the bytes of its JSON string), or its opening; an audio chapter's address, or nothing while it is locked. */
function chapterInfo(btype: number, chapter: { content: Buffer; audio_url: string | null }, whole: boolean, origin: string): string | Buffer {
  if (btype !== AUDIO_WORK) return whole ? chapter.content : chapterPreview(JSON.parse(chapter.content.toString('utf8')) as string)
  return whole && chapter.audio_url ? absoluteUrl(origin, chapter.audio_url) : ''
}

/** An `exists` as the answer's flag. */
const flag = (value: unknown): '1' | '0' => (isTrue(value) ? '1' : '0')

/** A chapter as the reader opens it: whole, or for a paid chapter not yet bought only its opening and no audio. */
export function createReaderService({ db, clock, counter, texts }: ServiceDeps & { counter: ReadCounter; texts: KeptChapterTexts }) {
  async function open(readerId: number | null, { anime_id, chaps }: ReadBody, origin: string, address: string, counts: boolean): Promise<OpenedChapter> {
    const read = { workId: anime_id, chaps, userId: readerId, reader: readerKey(readerId, address), now: clock.now() }
    const mark = readMarkOf(read)
    const kept = texts.find(anime_id, chaps)
    const row =
      (await chapterOpening.takeFirst(db, { workId: anime_id, chaps, readerId, day: mark.day, reader: mark.reader, keptId: kept?.id ?? 0, keptVersion: kept?.version ?? -1 })) ??
      refuse(NO_SUCH_WORK_MESSAGE)
    if (row.chapter_id === null || row.chaps === null || row.title === null || row.coin === null || row.text_version === null) return refuse(NO_SUCH_CHAPTER_MESSAGE)
    const content = texts.text(anime_id, chaps, kept, { id: row.chapter_id, version: row.text_version, json: row.content })
    const chapter = { id: row.chapter_id, chaps: row.chaps, title: row.title, coin: row.coin, audio_url: row.audio_url, content }
    const whole = readsWhole(readerId, row, chapter, flag(row.bought) === '1')
    // Openings count towards the work's popularity, previews and signed-out reads too, once a reader a chapter a day;
    // a repeat opening writes nothing (a mark found stays all day), a first one waits for its count.
    if (counts && flag(row.counted) === '0') await counter.count(read)

    return {
      anid: row.id,
      anime_title: row.work_title,
      chaps: chapter.chaps,
      title: chapter.title,
      info: chapterInfo(row.btype, chapter, whole, origin),
      coin: chapter.coin,
      is_pay: whole ? '1' : '0',
      btype: row.btype,
      preId: row.pre_id ?? '',
      nextId: row.next_id ?? '',
      coverpic: absoluteUrl(origin, row.coverpic),
      author: authorName(row),
      is_admire: flag(row.liked),
      is_shelve: flag(row.shelved),
    }
  }

  return {
    /** `address` tells signed-out readers apart, so each counts once a chapter a day. */
    read: (readerId: number | null, body: ReadBody, origin: string, address: string) => open(readerId, body, origin, address, true),
    /** The same answer, for a chapter fetched before the reader turns to it: it counts and records nothing. */
    readAhead: (readerId: number | null, body: ReadBody, origin: string) => open(readerId, body, origin, '', false),
  }
}
