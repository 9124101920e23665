/** Whether an element has come near the visible part of its scrolling box, told by the browser as it lays out. */

export interface NearEndWatch {
  /** Asks again: the browser reports after its next layout whether the element is near, even if nothing moved. */
  recheck(): void
  stop(): void
}

function scrollsUpright(element: Element): boolean {
  const { overflowY } = getComputedStyle(element)
  return overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay'
}

/** The nearest box the element scrolls in; null for the page itself. */
function scrollParentOf(element: Element): Element | null {
  for (let node = element.parentElement; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
    if (scrollsUpright(node)) return node
  }
  return null
}

/**
 * Tells `onReport` whether `element` is within `distancePx` below the visible part of its scrolling
 * box (or inside it): once after the next layout, then on every change, and once after each
 * `recheck`. Nothing is measured in the caller's task. Without the browser's intersection observer
 * nothing is reported.
 */
export function watchNearEnd(element: Element, distancePx: number, onReport: (near: boolean) => void): NearEndWatch {
  if (typeof IntersectionObserver === 'undefined') return { recheck: () => undefined, stop: () => undefined }
  const observer = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1]
      if (last) onReport(last.isIntersecting)
    },
    { root: scrollParentOf(element), rootMargin: `0px 0px ${distancePx}px 0px` },
  )
  observer.observe(element)
  return {
    recheck() {
      // Observing anew is what makes the browser report the present state, not only changes.
      observer.unobserve(element)
      observer.observe(element)
    },
    stop: () => observer.disconnect(),
  }
}
