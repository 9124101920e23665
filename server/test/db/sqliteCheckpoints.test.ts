import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../../src/db/database'
import { testEngine } from '../engines/testDatabase'

const PAGE = 4096

/** Waits up to `ms` for `done`, looking every 50 ms. */
async function eventually(done: () => boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((resolve) => setTimeout(resolve, 50))) if (done()) return true
  return done()
}

describe.runIf(testEngine === 'sqlite')("a serving process's SQLite database", () => {
  it('leaves its commits to the journal and copies them into the file from another thread', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillora-checkpoints-'))
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }))
    const file = join(folder, 'db.sqlite')
    const db = openDatabase({ engine: 'sqlite', file }, undefined, { serving: true })
    onTestFinished(() => db.destroy())

    const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db)
    expect(rows[0].wal_autocheckpoint).toBe(0)
    await sql`create table pages (body blob not null)`.execute(db)
    // 400 pages: fewer than a commit would checkpoint by itself, so only the thread puts them in the file.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 400; i++) await sql`insert into pages (body) values (${Buffer.alloc(PAGE - 100, i % 256)})`.execute(trx)
    })
    expect(statSync(file).size).toBeLessThan(100 * PAGE)
    expect(await eventually(() => statSync(file).size > 400 * PAGE, 5000)).toBe(true)
  })
})
