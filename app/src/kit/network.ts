/**
 * Whether the phone has a network connection, and word when that changes. In a browser this is
 * the page's online state; it tells a missing connection, not a slow or refusing server.
 */

export function isOnline(): boolean {
  return navigator.onLine
}

/** `fn(false)` when the connection is lost, `fn(true)` when it is back; returns the function that stops listening. */
export function onNetworkChange(fn: (online: boolean) => void): () => void {
  const lost = () => fn(false)
  const back = () => fn(true)
  window.addEventListener('offline', lost)
  window.addEventListener('online', back)
  return () => {
    window.removeEventListener('offline', lost)
    window.removeEventListener('online', back)
  }
}
