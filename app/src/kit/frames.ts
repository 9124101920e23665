/** Timing against the screen's frames. */

/**
 * Resolves once the next frame has been drawn: work started then lands in a task of its own, after
 * what is already on its way to the screen.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0)
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later)
    else later()
  })
}

/** Resolves in a task of its own, after the one running now and its microtasks. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** How much of an idle moment is left, in ms. */
export interface IdleMoment {
  timeRemaining(): number
}

/** Without idle callbacks (tests, old browsers): a task after the next frame, with this much room. */
const FALLBACK_IDLE_MS = 8
/** Idle moments may never come on a busy page: the work then runs this late at most. */
const IDLE_TIMEOUT_MS = 100

/**
 * Resolves in an idle moment after the next frame has been drawn, so the work done then delays
 * neither that frame nor, kept within `timeRemaining()`, the one after it.
 */
export function whenIdle(): Promise<IdleMoment> {
  return afterNextPaint().then(
    () =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(resolve, { timeout: IDLE_TIMEOUT_MS })
        else resolve({ timeRemaining: () => FALLBACK_IDLE_MS })
      }),
  )
}

/** Milliseconds on a monotonic clock, for timing work. */
export function clockMs(): number {
  return performance.now()
}
