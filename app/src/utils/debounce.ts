/** A debounced function: each call cancels the one still waiting, so only the last of a burst runs. */
export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops the call still waiting, if any. */
  cancel(): void
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, waitMs: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const debounced = (...args: A): void => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, waitMs)
  }
  return Object.assign(debounced, { cancel })
}
