/** A chapter's text as the bytes of its JSON string, and the `text_version` it was read at. */
export interface KeptText {
  id: number
  version: number
  json: Buffer
}

/** What the chapter statement gave: the chapter's id and text version, and its text unless the kept one is current. */
type ReadText = Omit<KeptText, 'json'> & { json: Buffer | null }

/**
 * The texts of the chapters this process opened last, up to `budgetBytes`, the least recently read
 * going first. A text is used only when the database says its version is still the chapter's (the
 * statement is given the kept id and version, and leaves the text out when both match), so a copy
 * never outlives an edit, whichever process made it.
 */
export function keptChapterTexts(budgetBytes: number) {
  const kept = new Map<string, KeptText>()
  let bytes = 0
  const keyOf = (workId: number, chaps: number) => `${workId}/${chaps}`

  function keep(key: string, text: KeptText): void {
    const before = kept.get(key)
    if (before) bytes -= before.json.length
    kept.delete(key)
    if (text.json.length > budgetBytes) return
    kept.set(key, text)
    bytes += text.json.length
    for (const [oldest, { json }] of kept) {
      if (bytes <= budgetBytes) break
      kept.delete(oldest)
      bytes -= json.length
    }
  }

  return {
    /** The kept text of the chapter, to give the statement; hold on to it for `text`. */
    find(workId: number, chaps: number): KeptText | undefined {
      return kept.get(keyOf(workId, chaps))
    },

    /** The chapter's text: the statement's, kept for next time, or else the kept one it found current. */
    text(workId: number, chaps: number, found: KeptText | undefined, read: ReadText): Buffer {
      const key = keyOf(workId, chaps)
      if (read.json !== null) {
        keep(key, { id: read.id, version: read.version, json: read.json })
        return read.json
      }
      if (!found || found.id !== read.id || found.version !== read.version) throw new Error(`chapter ${read.id}: no text read and none kept at version ${read.version}`)
      // Read again: the most recently read go last.
      if (kept.get(key) === found) keep(key, found)
      return found.json
    },
  }
}

export type KeptChapterTexts = ReturnType<typeof keptChapterTexts>
