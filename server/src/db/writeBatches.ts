/**
 * Hands items to `write` in batches: the items that arrive while one batch is being written, or in
 * the same turn of the event loop, make the next one (at most `limit`; the rest wait for the one
 * after). `write` answers each item's caller itself, failures included.
 */
export function writeInBatches<T>(limit: number, write: (batch: T[]) => Promise<void>) {
  let waiting: T[] = []
  let writing = false

  function startWriting(): void {
    if (writing || waiting.length === 0) return
    writing = true
    // After this turn's other requests have had their say, so they join the batch.
    setImmediate(() => {
      const batch = waiting.slice(0, limit)
      waiting = waiting.slice(limit)
      void write(batch).finally(() => {
        writing = false
        startWriting()
      })
    })
  }

  return {
    add(item: T): void {
      waiting.push(item)
      startWriting()
    },
  }
}
