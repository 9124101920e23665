/**
 * Book details served as a web page (the target of shared links): the browser facts it needs and
 * the hand-over to the installed app. Inside the app none of this runs.
 * The browser sits behind `WebPageHost` so tests can stand in for it.
 */
import { APP_LINK_SCHEME, DOWNLOAD_PAGE_URL, SHARE_URL } from '@/config'
import { hideLoading, showLoading } from '@/kit/ui'

export interface WebPageHost {
  /** True when the page was opened under the web share address rather than in the app. */
  isWebPage(): boolean
  userAgent(): string
  /** Sends the browser to an address (an app link or a web page). */
  goTo(url: string): void
  /** False only when the browser reports the page hidden; a browser that cannot tell counts as visible. */
  isVisible(): boolean
}

export const browserWebPageHost: WebPageHost = {
  isWebPage: () => {
    const here = `${window.location.origin}${window.location.pathname}`
    return here === SHARE_URL || here.startsWith(`${SHARE_URL}/`)
  },
  userAgent: () => navigator.userAgent,
  goTo: (url) => {
    window.location.href = url
  },
  isVisible: () => document.visibilityState !== 'hidden',
}

let host: WebPageHost = browserWebPageHost

/** Replaces the browser (tests); without an argument the browser returns. */
export function setWebPageHost(next: WebPageHost = browserWebPageHost): void {
  host = next
}

export function isWebPage(): boolean {
  return host.isWebPage()
}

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
 * Tries the app link and, when the page is still visible after the wait (no app took over), sends
 * the browser to the download page. WeChat and QQ block app links, so nothing is tried there.
 * Returns the function that stops the wait.
 */
export function openAppFromWebPage(bookId: string): () => void {
  if (browserKind(host.userAgent()) !== 0) return () => undefined
  showLoading('加载中...')
  const startedAt = Date.now()
  host.goTo(appLinkOf(bookId))
  let polls = 0
  const timer = setInterval(() => {
    polls += 1
    if (polls < APP_LINK_MAX_POLLS && Date.now() - startedAt <= APP_LINK_WAIT_MS) return
    stopWaiting()
    if (host.isVisible()) host.goTo(DOWNLOAD_PAGE_URL)
  }, APP_LINK_POLL_MS)
  let waiting = true
  function stopWaiting(): void {
    if (!waiting) return
    waiting = false
    clearInterval(timer)
    hideLoading()
  }
  return stopWaiting
}
