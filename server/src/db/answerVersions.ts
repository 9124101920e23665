import type { Kysely } from 'kysely'
import type { Database } from './database'
import { preparedQuery } from './preparedQuery'

/** Answers kept by version; each has its row in `answer_versions` and the triggers that raise it. */
export type VersionedAnswerName = 'mall'

const versionOf = preparedQuery((db, p: { name: string }) => db.selectFrom('answer_versions').select('version').where('name', '=', p.name))

/**
 * An answer kept in this process per key, served while the database's version of it stays the
 * same. Every write that can change the answer raises the version in its own transaction, so a
 * kept answer is never older than the data, in any process. The answer asked first after a change
 * is worked out once, whoever else asks meanwhile.
 */
export function versionedAnswer<T>(db: Kysely<Database>, name: VersionedAnswerName) {
  const kept = new Map<string, { version: number; answer: Promise<T> }>()
  return async (key: string, compute: () => Promise<T>): Promise<T> => {
    const row = await versionOf.takeFirst(db, { name })
    if (row === undefined) return compute()
    const hit = kept.get(key)
    if (hit?.version === row.version) return hit.answer
    const answer = compute()
    kept.set(key, { version: row.version, answer })
    // A failed answer is not kept: the next request works it out again.
    answer.catch(() => {
      if (kept.get(key)?.answer === answer) kept.delete(key)
    })
    return answer
  }
}
