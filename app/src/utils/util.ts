/** `$util`, the helper object of every page: the login gate, form checks, toasts and small platform facts. */
import { navigateBack, navigateTo, reLaunch } from '@/kit/navigation'
import { getPlatform, notificationPermission } from '@/kit/system'
import { showLoading as kitLoading, showModal, showToast as kitToast } from '@/kit/ui'
import { hasSession } from './apiRequests'
import { isMainlandMobile } from './common'
import { LOGIN_PAGE } from './http'

/** Missing values, blank texts, empty lists and empty records are empty; 0 and false are values. */
function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (typeof value === 'number') return Number.isNaN(value)
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

function isMobileValue(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && isMainlandMobile(String(value))
}

const IMG_TAG = /<img\b/gi

/**
 * True when a token is stored. Otherwise false at once, and a dialog offers the login page;
 * cancel goes back a page when `backOnCancel` is set.
 */
function isLogin(backOnCancel = false, cancelText = '取消'): boolean {
  if (hasSession()) return true
  void showModal({ title: '提示', content: '请先登录后再继续', confirmText: '去登录', cancelText }).then(({ confirm }) => {
    if (confirm) void reLaunch(LOGIN_PAGE)
    else if (backOnCancel) void navigateBack()
  })
  return false
}

function isEmpty(value: unknown, message: string): boolean {
  const empty = isEmptyValue(value)
  if (empty) kitToast(message)
  return empty
}

function notPhone(value: unknown, message: string): boolean {
  const rejected = !isMobileValue(value)
  if (rejected) kitToast(message)
  return rejected
}

function showErr(text: string): void {
  kitToast(text, 'error')
}

function showSuc(text: string): void {
  kitToast(text, 'success')
}

function showToast(text: string): void {
  kitToast(text)
}

function readProtocol(id: string): void {
  void navigateTo(`/pages/other/generalProtocol?id=${encodeURIComponent(id)}`)
}

/** Puts pictures on lines of their own: the block style becomes the first attribute of every img tag. */
function handleHtmlPic(html: string | null | undefined): string {
  if (!html) return ''
  return html.replace(IMG_TAG, (tag) => `${tag} style="display:block;"`)
}

function isIos(): boolean {
  return getPlatform() === 'ios'
}

function showLoading(text: string): void {
  kitLoading(text)
}

/** Asks for the notification permission; the app does nothing with the answer. */
function getQuanxian(): void {
  void notificationPermission()
}

export const $util = {
  isLogin,
  isEmpty,
  notPhone,
  showErr,
  showSuc,
  showToast,
  readProtocol,
  handleHtmlPic,
  isIos,
  showLoading,
  getQuanxian,
}

export type Util = typeof $util
