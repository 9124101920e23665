/**
 * The "提示" dialog before a backup or a deleted chapter is put back. Its confirm button stays busy
 * while the restore is on its way; a refused restore keeps the dialog open for another try.
 */
import { confirmDialog } from '@/kit/ui'
import { messageOf } from '@/utils/apiCore'
import { $util } from '@/utils/util'

export const RESTORE_DIALOG_TITLE = '提示'
export const RESTORE_LOADING_TEXT = '恢复中...'
export const RESTORED_TEXT = '恢复成功'
const CONFIRM_COLOR = '#BF4B4A'

export interface RestoreDialogOptions {
  content: string
  confirmText: string
  /** Sends the restore; a rejection holds the failure's `message`. */
  restore: () => Promise<unknown>
  /** Runs after a restore went through, before the dialog closes. */
  onRestored?: () => void
}

export function openRestoreDialog(options: RestoreDialogOptions): void {
  async function confirm(): Promise<void> {
    try {
      await options.restore()
    } catch (failure) {
      $util.showErr(messageOf(failure))
      dialog.endBusy()
      return
    }
    $util.showSuc(RESTORED_TEXT)
    options.onRestored?.()
    dialog.close()
  }

  const dialog = confirmDialog({
    title: RESTORE_DIALOG_TITLE,
    content: options.content,
    confirmText: options.confirmText,
    confirmColor: CONFIRM_COLOR,
    onConfirm: () => void confirm(),
  })
}
