/** Routes, times, sizes and fixed texts of the writer's pages. */

export const NEW_WORKS_PAGE = '/pages/author/newWorks'
export const CHAPTER_LIST_PAGE = '/pages/author/chapterList'
export const CHAPTER_EDITOR_PAGE = '/pages/author/chapterDetails'
export const CONTINUE_WRITING_PAGE = '/pages/author/continueWriting'
export const CLOUD_BACKUP_PAGE = '/pages/author/cloudBackup/cloudBackupList'
export const RECYCLE_BIN_PAGE = '/pages/author/recycleBin/recycleBinList'

/** Server documents the writing tab opens. */
export const WRITING_DOCUMENTS = {
  guide: 'app_writing_guide',
  precautions: 'app_precautions',
} as const

/** `btype`: what kind of work it is. */
export const WORK_KIND = { text: 2, audio: 3 } as const

/** Pause between a successful form action's toast and the page change that follows. */
export const AFTER_SUCCESS_DELAY_MS = 1000
/** "创建作品" acts once, then ignores presses for this long. */
export const CREATE_PRESS_THROTTLE_MS = 3000
/**
 * The settings page sets the work's category this long after the work arrived: setting the channel
 * clears the category first.
 */
export const CATEGORY_RESTORE_DELAY_MS = 1000

export const CHAPTER_PAGE_SIZE = 20
export const CHAPTER_EMPTY_TEXT = '~ 还没有创建章节 ~'

/** Indentation put at the start of every new paragraph. */
export const PARAGRAPH_INDENT = '\t'

export const LENGTH_OPTIONS = [
  { name: '长篇', value: 1 },
  { name: '短篇', value: 2 },
] as const

export const CHANNEL_OPTIONS = [
  { name: '男频', value: 1 },
  { name: '女频', value: 2 },
] as const

/** `review_status` of a chapter and what its row shows; -1 (never submitted) shows an icon instead. */
export const REVIEW_STATE_TEXTS: Readonly<Record<number, string>> = {
  0: '待审核',
  1: '已发布',
  2: '未通过',
}
export const REVIEW_STATE_DRAFT = -1

/** `signing_status` of a work. */
export const SIGNING = { none: 0, applied: 1, signed: 2, refused: 3, agreed: 5 } as const
