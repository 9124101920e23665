/** Leading-edge throttle: the first call runs at once, further calls within `waitMs` of it are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, waitMs: number): (...args: A) => void {
  let lastRun = Number.NEGATIVE_INFINITY
  return (...args: A) => {
    const now = Date.now()
    if (now - lastRun < waitMs) return
    lastRun = now
    fn(...args)
  }
}
