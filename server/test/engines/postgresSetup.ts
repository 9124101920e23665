import type { TestProject } from 'vitest/node'
import { startPostgres } from '../../../scripts/postgres-cluster.mjs'
import { writerMoneySettings } from '../../src/config'
import { openDatabase } from '../../src/db/database'
import { migrateToLatest } from '../../src/db/migrate'
import { POSTGRES_TEMPLATE, createDatabase } from './postgresAdmin'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}

/** One PostgreSQL server per run, with a migrated template that every test database is copied from. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startPostgres()
  try {
    await createDatabase(server.url, POSTGRES_TEMPLATE)
    const db = openDatabase({ engine: 'postgres', url: `${server.url}/${POSTGRES_TEMPLATE}` })
    // The template holds no earnings to value, so the default settings serve.
    await migrateToLatest(db, writerMoneySettings({}))
    await db.destroy()
  } catch (error) {
    await server.stop()
    throw error
  }
  project.provide('postgresUrl', server.url)
  return server.stop
}
