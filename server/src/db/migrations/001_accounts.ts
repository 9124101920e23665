/*
 * Creates the tables behind accounts: users, their sessions, and codes tied to a mobile number.
 * users comes first because sessions refers to it, while sms_codes refers to no table, so a code
 * can exist for a number no user has.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // phone, wechat_openid and apple_openid are unique yet nullable: both engines let any number of
  // rows hold null there, so an account may lack any of them. The check on coin stops an overdraft
  // in the database itself: taking 10 from a balance of 5 fails the statement.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coin', 'integer', (c) => c.notNull().defaultTo(0).check(sql`coin >= 0`))
    .addColumn('is_vip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_expires_at', 'integer')
    .addColumn('is_writer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pen_name', 'text')
    .addColumn('is_real', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wechat_openid', 'text', (c) => c.unique())
    .addColumn('apple_openid', 'text', (c) => c.unique())
    .addColumn('deleted_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .execute()
  // Neither engine indexes a foreign key by itself; token_hash needs no such line, as its unique
  // constraint brings an index.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'integer')
    .execute()
  // Not unique: several codes for one mobile and type can stand side by side.
  await db.schema.createIndex('sms_codes_mobile_type').on('sms_codes').columns(['mobile', 'type']).execute()
}

