// Schemes that would run code or read data inside the app instead of handing over to another app.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:', 'about:'])

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z\d+.-]*:)/i.exec(url.trim())
  return match?.[1].toLowerCase()
}

/**
 * Opens another app by its link (e.g. a QQ chat link). A browser cannot tell whether an app took
 * over: the result only says whether the hand-over was attempted.
 */
export function openAppLink(url: string): boolean {
  const scheme = schemeOf(url)
  if (!scheme || REFUSED_SCHEMES.has(scheme)) return false
  window.location.href = url.trim()
  return true
}
