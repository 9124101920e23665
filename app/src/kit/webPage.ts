/**
 * For pages that also run as web pages in a phone browser (book details under the share address):
 * whether this is such a web page, the browser's user-agent text, its location and visibility.
 * Inside the app none of it is asked. The browser sits behind `WebPageHost` so tests can stand in.
 */
import { SHARE_URL } from '@/config'

export interface WebPageHost {
  /** The address the page was opened at, without its hash. */
  address(): string
  userAgent(): string
  /** Sends the browser to an address (a link into an app, or a web page). */
  setLocation(url: string): void
  /** False only when the browser reports the page hidden; a browser that cannot tell counts as visible. */
  isVisible(): boolean
}

export const browserWebPageHost: WebPageHost = {
  address: () => `${window.location.origin}${window.location.pathname}`,
  userAgent: () => navigator.userAgent,
  setLocation(url) {
    window.location.href = url
  },
  isVisible: () => document.visibilityState !== 'hidden',
}

let host: WebPageHost = browserWebPageHost

/** Replaces the browser (tests); without an argument the browser returns. */
export function setWebPageHost(next: WebPageHost = browserWebPageHost): void {
  host = next
}

/** True when the page was opened under the web share address, that is, in a browser rather than in the app. */
export function isWebPage(): boolean {
  const address = host.address()
  return address === SHARE_URL || address.startsWith(`${SHARE_URL}/`)
}

export function getUserAgent(): string {
  return host.userAgent()
}

export function setLocation(url: string): void {
  host.setLocation(url)
}

export function isPageVisible(): boolean {
  return host.isVisible()
}
