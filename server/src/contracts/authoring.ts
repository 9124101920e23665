import { Type, type Static } from '@sinclair/typebox'
import { Id, Text } from '../http/schemas'
import { ChapterMark } from './book'
import { PagedListSchema, PageQuery, WHOLE_NUMBER_MAX } from './envelope'

// ---- Limits

/** The longest work title, in characters. */
export const WORK_TITLE_MAX = 30
/** The longest introduction of a work, in characters. */
export const WORK_DESC_MAX = 2000
/** The longest chapter title, in characters. */
export const CHAPTER_TITLE_MAX = 50

// ---- Requests

const WorkId = Id({ label: '作品ID' })
const ChapterId = Id({ label: '章节ID' })
const BackupId = Id({ label: '备份ID' })

/** A number the form may also leave empty ("", also when left out). */
const OrEmpty = (options: { minimum: number; maximum?: number }, label: string) =>
  Type.Union([Type.Integer({ maximum: WHOLE_NUMBER_MAX, ...options }), Type.Literal('')], { label, default: '' })

export const CategoryQuery = Type.Object({
  /** 1 male readers, 2 female readers; left out or empty for both. */
  issex: OrEmpty({ minimum: 1, maximum: 2 }, '频道'),
})
export type CategoryQuery = Static<typeof CategoryQuery>

const workFields = {
  /** Address of the cover: one of the caller's uploads, the default cover, or the work's own. */
  coverpic: Text('封面', 1024),
  /** 1 long, 2 short; asked only of text works. */
  islong: OrEmpty({ minimum: 0, maximum: 3 }, '作品篇幅'),
  desc: Type.String({ label: '简介', maxLength: WORK_DESC_MAX, default: '', errorMessage: { maxLength: `简介不能超过${WORK_DESC_MAX}字` } }),
  /** The category's id. */
  cateids: OrEmpty({ minimum: 1 }, '作品分类'),
  /** Tag ids joined by ","; empty for none. */
  tag: Type.String({ label: '标签', maxLength: 500, default: '', pattern: '^([1-9][0-9]*(,[1-9][0-9]*)*)?$' }),
  /** 1 male readers, 2 female readers. */
  issex: OrEmpty({ minimum: 1, maximum: 2 }, '频道'),
}

export const WorkForm = Type.Object({
  ...workFields,
  title: Text('书名', WORK_TITLE_MAX, { pattern: '\\S', errorMessage: { pattern: '请填写书名', maxLength: `书名不能超过${WORK_TITLE_MAX}个字` } }),
  /** 2 text work, 3 audio work. */
  btype: Type.Unsafe<2 | 3>(Type.Integer({ label: '作品种类', minimum: 2, maximum: 3 })),
})
export type WorkForm = Static<typeof WorkForm>

/** The settings page sends the title and kind back as well; both are fixed once the work exists and are not read. */
export const WorkEditBody = Type.Object({ anime_id: WorkId, ...workFields })
export type WorkEditBody = Static<typeof WorkEditBody>

export const WorkQuery = Type.Object({ anime_id: WorkId })
export type WorkQuery = Static<typeof WorkQuery>

export const WorkChaptersQuery = Type.Object({ anid: WorkId, ...PageQuery.properties })
export type WorkChaptersQuery = Static<typeof WorkChaptersQuery>

/** A chapter of one of the caller's works. */
export const ChapterRef = Type.Object({ anid: WorkId, id: ChapterId })
export type ChapterRef = Static<typeof ChapterRef>

const chapterFields = {
  anid: WorkId,
  title: Text('章节名称', CHAPTER_TITLE_MAX, {
    pattern: '\\S',
    errorMessage: { pattern: '请输入章节名称', maxLength: `章节名称不能超过${CHAPTER_TITLE_MAX}个字` },
  }),
  /** A text chapter's text, or the address of an audio chapter's file (one of the caller's uploads). */
  info: Type.String({ label: '内容', minLength: 1 }),
}

export const ChapterAddBody = Type.Object(chapterFields)
export type ChapterAddBody = Static<typeof ChapterAddBody>

/** How many times a chapter's text has been saved; a save names the one its text started from. */
const ChapterVersion = Type.Integer({ label: '章节版本', minimum: 1 })

export const ChapterEditBody = Type.Object({ ...chapterFields, id: ChapterId, version: ChapterVersion })
export type ChapterEditBody = Static<typeof ChapterEditBody>

/** A backup of the editor's title and text, or, without them, of the chapter as saved. */
export const BackupBody = Type.Object({
  ...ChapterRef.properties,
  title: Type.Optional(chapterFields.title),
  info: Type.Optional(chapterFields.info),
})
export type BackupBody = Static<typeof BackupBody>

/** A backup of a chapter of one of the caller's works. */
export const BackupRef = Type.Object({ anid: WorkId, id: BackupId })
export type BackupRef = Static<typeof BackupRef>

export const SigningBody = Type.Object({ anime_id: WorkId })
export type SigningBody = Static<typeof SigningBody>

// ---- Answers (addresses are absolute; times "YYYY-MM-DD HH:mm:ss", China time)

/** Category or tag id (as text) → name, ids ascending. */
export const OptionMap = Type.Record(Type.String(), Type.String())
export type OptionMap = Static<typeof OptionMap>

export const NewId = Type.Object({ id: Type.Integer() })
export type NewId = Static<typeof NewId>

/** A chapter just saved, with the version a next save names. */
export const SavedChapter = Type.Object({ id: Type.Integer(), version: Type.Integer() })
export type SavedChapter = Static<typeof SavedChapter>

/** One of the caller's works, as its forms and pages read it. */
export const WriterWork = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  desc: Type.String(),
  coverpic: Type.String(),
  /** 2 text, 3 audio. */
  btype: Type.Integer(),
  /** 1 long, 2 short, 3 audio. */
  islong: Type.Integer(),
  /** 1 male readers, 2 female readers; empty while the work has no channel. */
  issex: Type.Union([Type.Integer(), Type.Literal('')]),
  /** The category's id as text, as the category options hold it; empty for none. */
  cateids: Type.String(),
  /** Tag ids joined by ","; empty for none. */
  tag: Type.String(),
  /** 0 not applied, 1 applied, 2 signed, 3 refused, 5 agreed, to be completed offline. */
  signing_status: Type.Integer(),
  /** 1 on sale in the store. */
  status: Type.Integer(),
  /** 1 still being serialised, 2 finished. */
  iswz: Type.Integer(),
})
export type WriterWork = Static<typeof WriterWork>

/** A work in the caller's list of works; counts are of the chapters outside the recycle bin. */
export const WriterWorkEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  coverpic: Type.String(),
  btype: Type.Integer(),
  status: Type.Integer(),
  signing_status: Type.Integer(),
  anime_chapter_count: Type.Integer(),
  /** Words of those chapters, in their latest version. */
  anime_chapter_sum: Type.Integer(),
  /** The chapter with the highest number; absent while there is none. */
  last_chaps: Type.Optional(ChapterMark),
})
export type WriterWorkEntry = Static<typeof WriterWorkEntry>

export const WriterWorkPage = PagedListSchema(WriterWorkEntry)
export type WriterWorkPage = Static<typeof WriterWorkPage>

/**
 * -1 saved, not submitted; 0 waiting for review; 1 published; 2 refused. A published chapter
 * that was changed again shows the state of the change while readers keep the published text.
 */
export const ReviewStatus = Type.Integer({ minimum: -1, maximum: 2 })

/** A chapter in its writer's list, numbered order. */
export const WriterChapter = Type.Object({
  id: Type.Integer(),
  chaps: Type.Integer(),
  title: Type.String(),
  word_count: Type.Integer(),
  updated_at: Type.String(),
  review_status: ReviewStatus,
  /** Price in coins; 0 free. */
  coin: Type.Integer(),
  /** 1 for a published chapter with a change not yet passed: readers still read the published text. */
  published_change: Type.Integer(),
})
export type WriterChapter = Static<typeof WriterChapter>

export const WriterChapterPage = PagedListSchema(WriterChapter)
export type WriterChapterPage = Static<typeof WriterChapterPage>

/** A chapter as the editor opens it: its latest version. */
export const ChapterDraft = Type.Object({
  id: Type.Integer(),
  anid: Type.Integer(),
  chaps: Type.Integer(),
  title: Type.String(),
  /** The text, or the audio file's address. */
  info: Type.String(),
  word_count: Type.Integer(),
  review_status: ReviewStatus,
  /** What a save of this text names as its `version`. */
  version: Type.Integer(),
})
export type ChapterDraft = Static<typeof ChapterDraft>

/** The backup of one chapter; `id` is the backup's, `chapter_id` the chapter's. */
export const BackupEntry = Type.Object({
  id: Type.Integer(),
  chapter_id: Type.Integer(),
  chaps: Type.Integer(),
  title: Type.String(),
  word_count: Type.Integer(),
  /** When the backup was last taken. */
  updated_at: Type.String(),
})
export type BackupEntry = Static<typeof BackupEntry>

export const BackupPage = PagedListSchema(BackupEntry)
export type BackupPage = Static<typeof BackupPage>

export const BackupDetails = Type.Object({
  ...BackupEntry.properties,
  /** The text, or the audio file's address. */
  info: Type.String(),
})
export type BackupDetails = Static<typeof BackupDetails>

/** A chapter in the recycle bin; `updated_at` is when it was deleted. */
export const BinnedChapter = Type.Object({
  id: Type.Integer(),
  chaps: Type.Integer(),
  title: Type.String(),
  updated_at: Type.String(),
})
export type BinnedChapter = Static<typeof BinnedChapter>

export const BinnedChapterPage = PagedListSchema(BinnedChapter)
export type BinnedChapterPage = Static<typeof BinnedChapterPage>
