import { openWebView } from '@/kit/webview'

/**
 * Opens an advertisement's address in the built-in web view. Only web addresses open; anything
 * else is a dead link for the user and a note in the log for us.
 */
export function openAdLink(url: string | undefined): void {
  openWebView(url ?? '').catch((error: unknown) => {
    console.warn('[ad] link not opened:', error instanceof Error ? error.message : error)
  })
}
