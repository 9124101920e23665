/*
 * Creates tables for short-lived request state, which every process on the same database then
 * shares and which survives a restart. Rows that run out carry expires_at with an index on it, so
 * expired ones can be found without a full scan. Nothing in the schema removes them: a reader has
 * to compare the time itself.
 */
import type { Kysely } from 'kysely'

/**
 * What requests used to keep in one process's memory (counters, pending sign-ins, the sandbox's codes
 * and inbox), the tokens and upload grants already spent, and the orders paid for a deleted account.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per key, so concurrent requests for a key meet on the same row and its hit count.
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_counters_expiry').on('rate_counters').column('expires_at').execute()

  // The key covers kind and handle together, so the same handle may be pending under two kinds at
  // once.
  await db.schema
    .createTable('pending_identities')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('handle', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text')
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pending_identities_key', ['kind', 'handle'])
    .execute()
  await db.schema.createIndex('pending_identities_expiry').on('pending_identities').column('expires_at').execute()

  // The primary key makes a second insert of the same hash fail, which is how a reused token
  // shows. The row holds the hash in place of the token.
  await db.schema
    .createTable('spent_identity_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('spent_identity_tokens_expiry').on('spent_identity_tokens').column('expires_at').execute()

  // Has no expiry, so a spent key stays spent for as long as its row exists. user_id is a plain
  // number with no reference to users.
  await db.schema
    .createTable('spent_upload_grants')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('spent_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('sandbox_sms')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .execute()
  // A mobile can have many messages; the growing id puts its newest at the end of its range.
  await db.schema.createIndex('sandbox_sms_mobile').on('sandbox_sms').columns(['mobile', 'id']).execute()

  await db.schema
    .createTable('sandbox_wechat_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sandbox_wechat_codes_expiry').on('sandbox_wechat_codes').column('expires_at').execute()

  // Nullable and without a default, so orders that already exist start with no refund due.
  await db.schema.alterTable('orders').addColumn('refund_due_at', 'integer').execute()
}
