/**
 * Toasts, the touch-blocking loading indicator and modal dialogs, drawn by `UiHost` (Vant in the
 * browser; tests put a recording host in its place).
 *
 * There is one toast slot. A toast, once asked for, stays its whole time: a loading indicator asked
 * for meanwhile is drawn when the toast has gone (if it is still wanted), and `hideLoading` never
 * closes a toast. An indicator held with `holdLoading` stays until its holder lets go; the end of a
 * request (`hideLoading`) does not take it away.
 * There is one dialog at a time: opening a dialog replaces an open one.
 */
import { closeDialog, closeToast, showDialog, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'none' | 'success' | 'error'
export type DialogAction = 'confirm' | 'cancel'

export const TOAST_DURATION_MS = 1500

export interface ModalOptions {
  title: string
  content: string
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** Default true. */
  showCancel?: boolean
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ConfirmDialogOptions extends ModalOptions {
  /** Runs at every press of confirm; the confirm button is busy until `endBusy` or `close`. */
  onConfirm: () => void
  /** Runs when cancel closed the dialog. */
  onCancel?: () => void
}

export interface ConfirmDialog {
  /** Ends the busy look; the dialog stays open and confirm can be pressed again. */
  endBusy(): void
  close(): void
}

export interface ToastSpec {
  text: string
  icon: ToastIcon
  duration: number
  /** The host calls this when the toast has gone (its time ran out or something closed it). */
  onClosed: () => void
}

export interface DialogSpec {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  confirmColor?: string
  /**
   * Called on each button press. true closes the dialog; a promise keeps the pressed button busy
   * until it settles, then closes the dialog on true and ends the busy look on false.
   */
  beforeClose: (action: DialogAction) => boolean | Promise<boolean>
}

/** What draws the toast slot and the dialog. */
export interface UiHost {
  showToast(toast: ToastSpec): void
  showLoading(text: string): void
  closeToast(): void
  openDialog(dialog: DialogSpec): void
  closeDialog(): void
}

const VANT_TOAST_TYPE = { none: 'text', success: 'success', error: 'fail' } as const

// Vant draws a toast as an unnamed dialog; it is a passing message, announced as a status.
const TOAST_ROLE = { role: 'status' }

export const vantUiHost: UiHost = {
  showToast({ text, icon, duration, onClosed }) {
    vantToast({ ...TOAST_ROLE, type: VANT_TOAST_TYPE[icon], message: text, duration, forbidClick: false, onClose: onClosed })
  },
  showLoading(text) {
    vantToast({ ...TOAST_ROLE, type: 'loading', message: text, duration: 0, forbidClick: true })
  },
  closeToast() {
    closeToast()
  },
  openDialog(dialog) {
    // Vant has one dialog: a dialog closed a moment ago finishes closing a turn later and would shut
    // one opened in the same turn, so opening waits for that turn.
    clearTimeout(pendingDialogOpen)
    pendingDialogOpen = setTimeout(() => {
      pendingDialogOpen = undefined
      openVantDialog(dialog)
    }, 0)
  },
  closeDialog() {
    if (pendingDialogOpen === undefined) return closeDialog()
    clearTimeout(pendingDialogOpen)
    pendingDialogOpen = undefined
  },
}

let pendingDialogOpen: ReturnType<typeof setTimeout> | undefined

function openVantDialog(dialog: DialogSpec): void {
  // Vant points aria-labelledby at the title's text rather than an id; a label names the dialog instead.
  const name = { 'aria-label': dialog.title || dialog.content }
  showDialog({
    ...name,
    title: dialog.title,
    message: dialog.content,
    confirmButtonText: dialog.confirmText,
    cancelButtonText: dialog.cancelText,
    showCancelButton: dialog.showCancel,
    confirmButtonColor: dialog.confirmColor,
    // A phone modal does not vanish on the back gesture; the page under it moves instead.
    closeOnPopstate: false,
    beforeClose: dialog.beforeClose,
  }).catch(() => {
    // Vant rejects on cancel; the outcome already reached `beforeClose`.
  })
}

let host: UiHost = vantUiHost
/** The toast on screen; the id tells a later toast from an earlier one. */
let liveToastId: number | null = null
/** The text of the indicator `showLoading` asked for, until `hideLoading`. */
let loadingText: string | null = null
let held: { id: number; text: string } | null = null
let openDialogId = 0
let nextId = 1

/** Replaces what draws toasts and dialogs (tests, a native shell); without an argument Vant returns. */
export function setUiHost(next: UiHost = vantUiHost): void {
  host = next
  liveToastId = null
  loadingText = null
  held = null
  openDialogId = 0
}

/** Draws the indicator that is wanted now, or clears the slot when none is. */
function drawIndicator(): void {
  const text = loadingText ?? held?.text
  if (text === undefined) host.closeToast()
  else host.showLoading(text)
}

export function showToast(title: string, icon: ToastIcon = 'none', duration = TOAST_DURATION_MS): void {
  const id = nextId++
  liveToastId = id
  host.showToast({
    text: title,
    icon,
    duration,
    onClosed: () => {
      if (liveToastId !== id) return
      liveToastId = null
      if (loadingText !== null || held) drawIndicator()
    },
  })
}

/** Shows the indicator, blocking touches, until something hides it. */
export function showLoading(title: string): void {
  loadingText = title
  if (liveToastId === null) host.showLoading(title)
}

export function hideLoading(): void {
  const drawn = loadingText !== null && liveToastId === null
  loadingText = null
  if (drawn) drawIndicator()
}

/**
 * Shows an indicator that stays until the returned function is called, whatever requests start
 * and end meanwhile (they may show their own indicator over it for a while).
 */
export function holdLoading(title: string): () => void {
  const id = nextId++
  held = { id, text: title }
  if (liveToastId === null && loadingText === null) host.showLoading(title)
  return () => {
    if (held?.id !== id) return
    held = null
    if (liveToastId === null && loadingText === null) host.closeToast()
  }
}

function openDialog(options: ModalOptions, beforeClose: (id: number) => DialogSpec['beforeClose']): number {
  const id = nextId++
  openDialogId = id
  host.openDialog({
    title: options.title,
    content: options.content,
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
    showCancel: options.showCancel ?? true,
    confirmColor: options.confirmColor,
    beforeClose: beforeClose(id),
  })
  return id
}

function forgetDialog(id: number): void {
  if (openDialogId === id) openDialogId = 0
}

/** A dialog that closes on either button; resolves with the button pressed. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    openDialog(options, (id) => (action) => {
      forgetDialog(id)
      resolve({ confirm: action === 'confirm', cancel: action === 'cancel' })
      return true
    })
  })
}

/**
 * A dialog whose confirm button turns busy and keeps the dialog open: the caller ends the busy look
 * (`endBusy`) or closes the dialog (`close`) when its work is done.
 */
export function confirmDialog(options: ConfirmDialogOptions): ConfirmDialog {
  let settleBusy: ((close: boolean) => void) | null = null
  const id = openDialog(options, (dialogId) => (action) => {
    if (action === 'cancel') {
      settleBusy = null
      forgetDialog(dialogId)
      options.onCancel?.()
      return true
    }
    const busy = new Promise<boolean>((resolve) => {
      settleBusy = resolve
    })
    options.onConfirm()
    return busy
  })
  return {
    endBusy() {
      settleBusy?.(false)
      settleBusy = null
    },
    close() {
      if (openDialogId !== id) return
      forgetDialog(id)
      if (settleBusy) {
        settleBusy(true)
        settleBusy = null
      } else {
        host.closeDialog()
      }
    },
  }
}
