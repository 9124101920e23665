import type { ReadBody, ReadChapter } from '../../contracts/reading'
import type { ServiceDeps } from '../../context'
import { inTransaction } from '../../db/transaction'
import { absoluteUrl } from '../../http/origin'
import type { ShelfService } from '../book/shelf'
import { authorName, findReadableWork } from '../book/works'
import { countRead, readCountedToday, readerKey } from '../store/storeTotals'
import { findPublishedChapter, neighbourKeys } from './chapters'
import type { LikeService } from './likes'
import { mayReadWhole } from './purchases'
import { chapterPreview } from './preview'

const AUDIO_WORK = 3

/** A text chapter's text, or its opening; an audio chapter's address, or nothing while it is locked. */
function chapterInfo(btype: number, chapter: { content: string; audio_url: string | null }, whole: boolean, origin: string): string {
  if (btype !== AUDIO_WORK) return whole ? chapter.content : chapterPreview(chapter.content)
  return whole && chapter.audio_url ? absoluteUrl(origin, chapter.audio_url) : ''
}

interface ReaderDeps extends ServiceDeps {
  likes: LikeService
  shelf: ShelfService
}

/** A chapter as the reader opens it: whole, or for a paid chapter not yet bought only its opening and no audio. */
export function createReaderService({ db, clock, likes, shelf }: ReaderDeps) {
  return {
    /** `address` tells signed-out readers apart, so each counts once a chapter a day. */
    async read(readerId: number | null, { anime_id, chaps }: ReadBody, origin: string, address: string): Promise<ReadChapter> {
      const work = await findReadableWork(db, anime_id, readerId)
      const chapter = await findPublishedChapter(db, anime_id, chaps)
      const read = { workId: anime_id, chaps, userId: readerId, reader: readerKey(readerId, address), now: clock.now() }
      const [writer, neighbours, whole, admired, shelved, counted] = await Promise.all([
        db.selectFrom('users').select(['pen_name', 'nickname']).where('id', '=', work.writer_id).executeTakeFirstOrThrow(),
        neighbourKeys(db, anime_id, chaps),
        mayReadWhole(db, readerId, work, chapter),
        likes.isLiked(readerId, anime_id),
        shelf.isShelved(readerId, anime_id),
        readCountedToday(db, read),
      ])
      // Openings count towards the work's popularity, previews and signed-out reads too, once a reader a chapter a day;
      // a repeat opening skips the write transaction (countRead still decides under its insert).
      if (!counted) await inTransaction(db, (trx) => countRead(trx, read))

      return {
        anid: work.id,
        anime_title: work.title,
        chaps: chapter.chaps,
        title: chapter.title,
        info: chapterInfo(work.btype, chapter, whole, origin),
        coin: chapter.coin,
        is_pay: whole ? '1' : '0',
        btype: work.btype,
        ...neighbours,
        coverpic: absoluteUrl(origin, work.coverpic),
        author: authorName(writer),
        is_admire: admired ? '1' : '0',
        is_shelve: shelved ? '1' : '0',
      }
    },
  }
}
