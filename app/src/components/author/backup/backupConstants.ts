/** Routes, sizes and fixed texts of the cloud backup pages. */

export const CLOUD_BACKUP_LIST_PAGE = '/pages/author/cloudBackup/cloudBackupList'
export const BACKUP_CHAPTER_LIST_PAGE = '/pages/author/cloudBackup/backUpChapterList'
export const BACKUP_DETAILS_PAGE = '/pages/author/cloudBackup/backUpchapterDetails'

export const BACKUP_PAGE_SIZE = 20
export const BACKUP_EMPTY_TEXT = '~ 还没有备份章节 ~'

export const CLOUD_BACKUP_TITLE = '云端备份记录'
/** The web page's word for a login token in its address that the server did not take. */
export const HANDED_OVER_TOKEN_REFUSED_TEXT = '登录信息无效或已过期，请重新登录'
export const SIGN_IN_TEXT = '去登录'
export const RECOVERY_DIALOG_TEXT = '恢复后该章节内容都会被替换成当前备份内容！'
export const RECOVERY_CONFIRM_TEXT = '确定恢复'
