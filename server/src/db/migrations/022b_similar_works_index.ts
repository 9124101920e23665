import type { Kysely } from 'kysely'

/**
 * "猜你喜欢" starts with the works of the same category and channel, the most shelved first: an index
 * on both lets it read just the six it shows, where the channel's index walked past the channel's
 * other categories to find them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('works_guess_category_channel').on('works').columns(['category_id', 'channel_id', 'status', 'shelf_count desc', 'id']).execute()
}
