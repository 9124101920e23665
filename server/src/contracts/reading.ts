import { Type, type Static } from '@sinclair/typebox'
import { Id } from '../http/schemas'
import { ShelveFlag } from './book'

const WorkId = Id({ label: '作品ID' })
/** A chapter's number within its work. */
const ChapterKey = Id({ label: '章节' })

/** "1" yes, "0" no. */
export const Flag = Type.Union([Type.Literal('1'), Type.Literal('0')])
export type Flag = Static<typeof Flag>

/** The key of a neighbouring published chapter, or "" at either end of the work. */
export const NeighbourKey = Type.Union([Type.Integer({ minimum: 1 }), Type.Literal('')])
export type NeighbourKey = Static<typeof NeighbourKey>

export const ReadBody = Type.Object({ anime_id: WorkId, chaps: ChapterKey })
export type ReadBody = Static<typeof ReadBody>

/** A chapter asked for before the reader turns to it: answered as `read` would, counted and recorded never. */
export const ReadAheadBody = ReadBody
export type ReadAheadBody = ReadBody

/** One chapter as the reader shows it, for the caller. */
export const ReadChapter = Type.Object({
  /** The work's id. */
  anid: Type.Integer(),
  anime_title: Type.String(),
  /** This chapter's key. */
  chaps: Type.Integer(),
  title: Type.String(),
  /**
   * Text chapter: the text, or only its opening lines while `is_pay` is "0" on a paid chapter.
   * Audio chapter: the file's address, or "" while it is still to be bought.
   */
  info: Type.String(),
  /** Price in coins; 0 free. */
  coin: Type.Integer({ minimum: 0 }),
  /** "1" when the caller may read the whole chapter: free, bought, or the caller's own work. */
  is_pay: Flag,
  /** 2 text, 3 audio. */
  btype: Type.Integer(),
  preId: NeighbourKey,
  nextId: NeighbourKey,
  coverpic: Type.String(),
  /** The writer's pen name. */
  author: Type.String(),
  /** "1" the caller likes the work ("0" also when signed out). */
  is_admire: Flag,
  /** "1" on the caller's bookshelf ("0" also when signed out). */
  is_shelve: ShelveFlag,
})
export type ReadChapter = Static<typeof ReadChapter>

export const PayChapterBody = ReadBody
export type PayChapterBody = ReadBody

/** After a purchase (or a chapter that needed none): the buyer's coin balance. */
export const PayChapterAnswer = Type.Object({ coin: Type.Integer({ minimum: 0 }) })
export type PayChapterAnswer = Static<typeof PayChapterAnswer>

export const LikeBody = Type.Object({ anime_id: WorkId })
export type LikeBody = Static<typeof LikeBody>

/** The caller's like of a work after a change, and how many users like it. */
export const LikeState = Type.Object({ is_admire: Flag, admire_num: Type.Integer({ minimum: 0 }) })
export type LikeState = Static<typeof LikeState>

/**
 * Where a reader is in a work. Text: the paragraph at the top of the screen (from 0) and the
 * characters into it, so the place holds whatever the font size or layout; audio: the second.
 */
export const ReadingPosition = Type.Object({
  anime_id: WorkId,
  chaps: ChapterKey,
  paragraph: Type.Integer({ minimum: 0, default: 0, label: '段落' }),
  offset: Type.Integer({ minimum: 0, default: 0, label: '段内位置' }),
  second: Type.Integer({ minimum: 0, default: 0, label: '播放位置' }),
  /** When the reader was there, ms since the epoch; the later of two places wins. */
  read_at: Type.Integer({ minimum: 0, label: '阅读时间' }),
})
export type ReadingPosition = Static<typeof ReadingPosition>

export const ReadingPositionQuery = Type.Object({ anime_id: WorkId })
export type ReadingPositionQuery = Static<typeof ReadingPositionQuery>

/** The caller's place in the work, or null where they have none. */
export const ReadingPositionAnswer = Type.Union([ReadingPosition, Type.Null()])
export type ReadingPositionAnswer = Static<typeof ReadingPositionAnswer>
