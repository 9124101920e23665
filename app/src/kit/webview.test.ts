/*
 * Replaces window.open with a stub to check which addresses openWebView lets through, and that
 * refused ones never reach the browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { openWebView, WebViewAddressError } from './webview'

function stubWindowOpen(result: Partial<Window> | null) {
  return vi.spyOn(window, 'open').mockReturnValue(result as Window | null)
}

describe('openWebView', () => {
  it.each(['https://ads.example.com/spring?from=app', 'http://example.com', '  HTTPS://example.com/a  '])(
    'opens %s in a new tab, cut off from the app',
    async (url) => {
      // The tab starts with an opener, so finding null afterwards proves that openWebView cleared
      // it.
      const tab = { opener: window } as Partial<Window>
      const open = stubWindowOpen(tab)
      await openWebView(url)
      expect(open).toHaveBeenCalledWith(new URL(url.trim()).href, '_blank')
      expect(tab.opener).toBeNull()
    },
  )

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'ftp://example.com/file', 'mqq://im/chat', '/pages/book/bookDetails?id=3', ''])(
    'refuses %s',
    async (url) => {
      const open = stubWindowOpen({})
      await expect(openWebView(url)).rejects.toBeInstanceOf(WebViewAddressError)
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('fails when the browser blocks the new tab', async () => {
    // window.open answers null when a popup blocker stops it, and openWebView has to turn that
    // into a rejection.
    stubWindowOpen(null)
    await expect(openWebView('https://example.com')).rejects.toThrow('blocked')
  })
})
