/**
 * Book details opened as a web page (a shared link) first tries to hand the visitor over to the
 * installed app, and sends the browser to the download page when no app took over.
 */
import { APP_LINK_SCHEME, DOWNLOAD_PAGE_URL } from '@/config'
import { hideLoading, showLoading } from '@/kit/ui'
import { getUserAgent, isPageVisible, setLocation } from '@/kit/webPage'

/** 0 an ordinary browser, 1 the WeChat browser, 2 the QQ browser. */
export type BrowserKind = 0 | 1 | 2

export function browserKind(userAgent: string): BrowserKind {
  const agent = userAgent.toLowerCase()
  if (agent.includes('micromessenger')) return 1
  if (agent.includes('qq')) return 2
  return 0
}

export const APP_LINK_POLL_MS = 20
export const APP_LINK_MAX_POLLS = 200
export const APP_LINK_WAIT_MS = 5000

export function appLinkOf(bookId: string): string {
  return `${APP_LINK_SCHEME}://pages/book/bookDetails?id=${encodeURIComponent(bookId)}`
}

/**
 * Tries the app link and, when the page is still visible after the wait, goes to the download page.
 * WeChat and QQ block app links, so nothing is tried there. Returns the function that stops the wait.
 */
export function openAppFromWebPage(bookId: string): () => void {
  if (browserKind(getUserAgent()) !== 0) return () => undefined
  showLoading('加载中...')
  const startedAt = Date.now()
  setLocation(appLinkOf(bookId))
  let polls = 0
  let waiting = true
  const timer = setInterval(() => {
    polls += 1
    if (polls < APP_LINK_MAX_POLLS && Date.now() - startedAt <= APP_LINK_WAIT_MS) return
    stopWaiting()
    if (isPageVisible()) setLocation(DOWNLOAD_PAGE_URL)
  }, APP_LINK_POLL_MS)

  function stopWaiting(): void {
    if (!waiting) return
    waiting = false
    clearInterval(timer)
    hideLoading()
  }
  return stopWaiting
}
