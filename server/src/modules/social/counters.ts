import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

export interface SocialCounts {
  /** Writers the user follows. */
  follow_num: number
  /** Users who follow the user. */
  fans_num: number
  /** Works on the user's bookshelf. */
  collection_num: number
}

/** The counters of a user's base record and public profile. */
export async function socialCounts(db: Kysely<Database>, userId: number): Promise<SocialCounts> {
  const [follows, fans, shelf] = await Promise.all([
    db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).where('follower_id', '=', userId).executeTakeFirstOrThrow(),
    db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).where('writer_id', '=', userId).executeTakeFirstOrThrow(),
    db.selectFrom('shelves').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
  ])
  return { follow_num: Number(follows.n), fans_num: Number(fans.n), collection_num: Number(shelf.n) }
}
