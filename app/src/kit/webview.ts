const WEB_PROTOCOLS = new Set(['http:', 'https:'])

export class WebViewAddressError extends Error {
  override readonly name = 'WebViewAddressError'

  constructor(readonly url: string) {
    super(`only http and https addresses open in the web view: ${url}`)
  }
}

/** The web address in `url`, or undefined when it is not an absolute http or https address. */
function webAddressOf(url: string): URL | undefined {
  try {
    const address = new URL(url.trim())
    return WEB_PROTOCOLS.has(address.protocol) ? address : undefined
  } catch {
    return undefined
  }
}

/** In a browser the built-in web view is a new tab. */
export async function openWebView(url: string): Promise<void> {
  const address = webAddressOf(url)
  if (!address) throw new WebViewAddressError(url)
  const opened = window.open(address.href, '_blank')
  if (!opened) throw new Error('the browser blocked the new window')
  // The opened site must not be able to steer the app's window.
  opened.opener = null
}
