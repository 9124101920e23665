import { randomBytes } from 'node:crypto'
import { inject } from 'vitest'
import type { DatabaseTarget } from '../../src/db/database'
import { POSTGRES_TEMPLATE, createDatabase, dropDatabase } from './postgresAdmin'

export type TestEngine = DatabaseTarget['engine']

/** The engine this run of the suite is on (its project sets it). */
export const testEngine: TestEngine = process.env.QUILLORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

export interface TestDatabase {
  /** Settings that point the server at the database; none for SQLite, whose file is in the data folder. */
  env: NodeJS.ProcessEnv
  drop(): Promise<void>
}

/** A fresh database for one app: on PostgreSQL a copy of the migrated template, dropped afterwards. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (testEngine === 'sqlite') return { env: {}, drop: async () => {} }
  const server = inject('postgresUrl')
  const name = `test_${randomBytes(6).toString('hex')}`
  await createDatabase(server, name, POSTGRES_TEMPLATE)
  return { env: { QUILLORA_DATABASE_URL: `${server}/${name}` }, drop: () => dropDatabase(server, name) }
}
