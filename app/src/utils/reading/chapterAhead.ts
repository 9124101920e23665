/**
 * The chapter after the one being read, fetched while the reader reads, so turning to it waits for
 * no request. Fetching ahead counts no opening: the reader's `read` of it follows once it is shown.
 */
import type { ReadChapter } from '@contracts/reading'
import { isRecord } from '../answer'
import { $api } from '../http'
import { bearerHeader } from '../apiRequests'

export const READ_AHEAD_PATH = '/api/bookstores/read_ahead'

interface Fetched {
  /** The session it was fetched with: what the reader may read depends on it. */
  session: string
  workId: number
  chaps: number
  /** Undefined until the answer is in; null when there was none. */
  chapter: ReadChapter | null | undefined
  answered: Promise<ReadChapter | null>
}

/** Same fields, same values: the answer shows what was shown. */
export function sameChapter(a: ReadChapter, b: ReadChapter): boolean {
  const keys = Object.keys(a) as Array<keyof ReadChapter>
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

export function createChapterAhead() {
  let fetched: Fetched | null = null

  return {
    /**
     * Starts fetching the chapter unless it is already on its way; a failure only means there is none
     * ahead. Resolves with the chapter once its answer is in (null for none).
     */
    fetch(workId: number, chaps: number): Promise<ReadChapter | null> {
      const session = bearerHeader()
      if (fetched && fetched.session === session && fetched.workId === workId && fetched.chaps === chaps) return fetched.answered
      const entry: Fetched = { session, workId, chaps, chapter: undefined, answered: Promise.resolve(null) }
      fetched = entry
      entry.answered = $api
        .post<ReadChapter>(READ_AHEAD_PATH, { anime_id: workId, chaps }, { quiet: true })
        .then(({ data }) => (isRecord(data) ? data : null))
        .catch(() => null)
        .then((chapter) => (entry.chapter = chapter))
      return entry.answered
    },
    /**
     * The chapter fetched ahead, once: null when another was fetched, its answer is not in yet or
     * failed, or it was fetched for another account (signed in or out since). The reader then asks
     * for it as for any other chapter.
     */
    take(workId: number, chaps: number): ReadChapter | null {
      const taken = fetched
      fetched = null
      if (!taken || taken.session !== bearerHeader() || taken.workId !== workId || taken.chaps !== chaps) return null
      return taken.chapter ?? null
    },
    forget(): void {
      fetched = null
    },
  }
}

export type ChapterAhead = ReturnType<typeof createChapterAhead>
