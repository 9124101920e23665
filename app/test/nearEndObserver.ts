/**
 * The test DOM lays nothing out, so every element has no size and sits at the top: an end watched
 * by the lists is always within reach, as measuring found it there too. Reported once observed.
 */
export class InReachIntersectionObserver {
  private readonly observed = new Set<Element>()

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(target: Element): void {
    if (this.observed.has(target)) return
    this.observed.add(target)
    queueMicrotask(() => {
      if (!this.observed.has(target)) return
      const entry = { target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry
      this.callback([entry], this as unknown as IntersectionObserver)
    })
  }

  unobserve(target: Element): void {
    this.observed.delete(target)
  }

  disconnect(): void {
    this.observed.clear()
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}
