import type { Kysely } from 'kysely'
import { countRows } from '../../db/count'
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
  const [follow_num, fans_num, collection_num] = await Promise.all([
    countRows(db.selectFrom('follows').where('follower_id', '=', userId)),
    countRows(db.selectFrom('follows').where('writer_id', '=', userId)),
    countRows(db.selectFrom('shelves').where('user_id', '=', userId)),
  ])
  return { follow_num, fans_num, collection_num }
}
