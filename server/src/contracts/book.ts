import { Type, type Static } from '@sinclair/typebox'
import { Id } from '../http/schemas'
import { PagedListSchema, PageQuery } from './envelope'
import { Comment, FanEntry } from './social'

const WorkId = Id({ label: '作品ID' })

export const AnimeInfoQuery = Type.Object({ anime_id: WorkId })
export type AnimeInfoQuery = Static<typeof AnimeInfoQuery>

/** "1" on the caller's bookshelf, "0" not (also when signed out). */
export const ShelveFlag = Type.Union([Type.Literal('1'), Type.Literal('0')])
export type ShelveFlag = Static<typeof ShelveFlag>

export const ChapterMark = Type.Object({ chaps: Type.Integer(), title: Type.String() })
export type ChapterMark = Static<typeof ChapterMark>

export const GuessWork = Type.Object({
  anid: Type.Integer(),
  iswz: Type.Integer(),
  coverpic: Type.String(),
  title: Type.String(),
})
export type GuessWork = Static<typeof GuessWork>

/** A work as book details shows it, for the caller. */
export const BookDetails = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  coverpic: Type.String(),
  desc: Type.String(),
  /** 2 text, 3 audio. */
  btype: Type.Integer(),
  /** 1 long, 2 short, 3 audio, 0 none. */
  islong: Type.Integer(),
  /** 1 still being serialised, 2 finished. */
  iswz: Type.Integer(),
  /** 2 signed with the platform. */
  signing_status: Type.Integer(),
  /** The writer's pen name. */
  author: Type.String(),
  /** The writer's avatar. */
  avatar: Type.String(),
  /** The writer's user id. */
  user_id: Type.Integer(),
  /** The caller follows the writer; false signed out; null on one's own work, which has no follow button. */
  is_follow: Type.Union([Type.Boolean(), Type.Null()]),
  is_shelve: ShelveFlag,
  /** The category's name first, then the work's tags. */
  classify_array: Type.Array(Type.String()),
  /** When a chapter was last published, ISO 8601 with offset; empty before the first one. */
  latest_time: Type.String(),
  /** Words of the published chapters: `num` then the unit `type` ("字" or "万字"). */
  total_word_count: Type.Object({ num: Type.Number(), type: Type.String() }),
  /** How many users keep the work on their bookshelf. */
  likes: Type.Integer(),
  /** The top of the fan ranking. */
  leaderboard: Type.Array(FanEntry),
  /** The first published chapter; absent while none is published. */
  one_chapter: Type.Optional(ChapterMark),
  /** The latest published chapter; absent while none is published. */
  last_chaps: Type.Optional(ChapterMark),
  total_comments: Type.Integer(),
  /** The newest comments. */
  comments: Type.Array(Comment),
  /** Similar works. */
  guess: Type.Array(GuessWork),
})
export type BookDetails = Static<typeof BookDetails>

export const AddToShelfBody = Type.Object({ anime_id: WorkId })
export type AddToShelfBody = Static<typeof AddToShelfBody>

/** Removal names the work `id`, not `anime_id`. */
export const RemoveFromShelfBody = Type.Object({ id: WorkId })
export type RemoveFromShelfBody = Static<typeof RemoveFromShelfBody>

/** The bookshelf state of a work after a change. */
export const ShelfState = Type.Object({ is_shelve: ShelveFlag, likes: Type.Integer() })
export type ShelfState = Static<typeof ShelfState>

export const ShelfQuery = Type.Object({
  ...PageQuery.properties,
  /** Part of a title or pen name; empty for the whole shelf. */
  keywords: Type.String({ label: '搜索内容', maxLength: 50, default: '' }),
})
export type ShelfQuery = Static<typeof ShelfQuery>

export const ShelfEntry = Type.Object({
  anid: Type.Integer(),
  title: Type.String(),
  desc: Type.String(),
  author: Type.String(),
  coverpic: Type.String(),
  islong: Type.Integer(),
  /** The chapter the reader last was in; null while they have not read the work. */
  read_chaps: Type.Union([Type.Integer(), Type.Null()]),
  /** Chapters were published since the reader last read the work (or, unread, since it was shelved). */
  has_update: Type.Boolean(),
})
export type ShelfEntry = Static<typeof ShelfEntry>

export const ShelfPage = PagedListSchema(ShelfEntry)
export type ShelfPage = Static<typeof ShelfPage>

export const CatalogueBody = Type.Object({ anime_id: WorkId, ...PageQuery.properties })
export type CatalogueBody = Static<typeof CatalogueBody>

export const CatalogueEntry = Type.Object({
  id: Type.Integer(),
  anid: Type.Integer(),
  chaps: Type.Integer(),
  title: Type.String(),
  /** Price in coins; 0 free. */
  coin: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  updated_at: Type.String(),
})
export type CatalogueEntry = Static<typeof CatalogueEntry>

/** One page of published chapters in order; `count` is the number of pages. */
export const CataloguePage = Type.Object({ chapters: Type.Array(CatalogueEntry), count: Type.Integer({ minimum: 0 }) })
export type CataloguePage = Static<typeof CataloguePage>
