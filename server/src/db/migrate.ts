import { Migrator, type MigrationProvider } from 'kysely'
import type { WriterMoneySettings } from '../config'
import { priceEarlierEarnings } from '../modules/wallet/money'
import type { Db } from './database'
import { migrations } from './migrations/index'

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** Brings the schema up to date, then fills in what a migration could only leave to the settings. */
export async function migrateToLatest(db: Db, writerMoney: WriterMoneySettings): Promise<void> {
  // Branches land in any order, so a data folder may already hold a migration numbered after one
  // that arrives later; apply the newcomer instead of refusing to start.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  await priceEarlierEarnings(db, writerMoney)
}
