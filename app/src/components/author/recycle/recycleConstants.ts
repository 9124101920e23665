/** Routes, sizes and fixed texts of the recycle bin pages. */

export const RECYCLE_CHAPTER_LIST_PAGE = '/pages/author/recycleBin/recycleBinChapterList'

export const RECYCLE_PAGE_SIZE = 20
export const RECYCLE_EMPTY_TEXT = '~ 还没有删除的章节 ~'

export const RESTORE_DIALOG_TEXT = '是否确认恢复该章节？'
export const RESTORE_CONFIRM_TEXT = '确认恢复'
