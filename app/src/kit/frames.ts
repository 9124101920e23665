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
