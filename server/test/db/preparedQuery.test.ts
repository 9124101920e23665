import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { preparedQuery, preparedRows } from '../../src/db/preparedQuery'
import { inTransaction } from '../../src/db/transaction'
import { testEngine } from '../engines/testDatabase'
import { build } from '../helpers'

describe('a prepared query', () => {
  it('is built once and answers each run with its own parameters, fixed values kept, inside a transaction too', async () => {
    const t = await build()
    const [a, b] = [await t.createUser({ nickname: '甲', coin: 5 }), await t.createUser({ nickname: '乙', coin: 7 })]
    let builds = 0
    const richUser = preparedQuery((db, p: { id: number; atLeast: number }) => {
      builds++
      return db.selectFrom('users').select(['id', 'nickname']).where('id', '=', p.id).where('coin', '>=', p.atLeast).where('deleted_at', 'is', null).limit(1)
    })

    const cases: Array<[id: number, atLeast: number, nickname: string | undefined]> = [
      [a.id, 5, '甲'],
      [b.id, 5, '乙'],
      [a.id, 6, undefined],
      [b.id, 7, '乙'],
    ]
    for (const [id, atLeast, nickname] of cases) expect((await richUser.takeFirst(t.db, { id, atLeast }))?.nickname).toBe(nickname)
    await inTransaction(t.db, async (trx) => {
      await trx.updateTable('users').set({ coin: 100 }).where('id', '=', a.id).execute()
      expect(await richUser.all(trx, { id: a.id, atLeast: 50 })).toEqual([{ id: a.id, nickname: '甲' }])
    })
    expect(builds).toBe(1)
  })

  it('takes null for a parameter, and writes with one', async () => {
    const t = await build()
    const user = await t.createUser({ nickname: '丙' })
    const rename = preparedQuery((db, p: { id: number; penName: string | null }) => db.updateTable('users').set({ pen_name: p.penName }).where('id', '=', p.id))
    const penName = preparedQuery((db, p: { id: number }) => db.selectFrom('users').select('pen_name').where('id', '=', p.id))

    for (const name of ['笔名', null, '又一个']) {
      const result = await rename.execute(t.db, { id: user.id, penName: name })
      expect(Number(result.numAffectedRows)).toBe(1)
      expect(await penName.takeFirst(t.db, { id: user.id })).toEqual({ pen_name: name })
    }
  })

  it('run outside a transaction open meanwhile, sees only what is committed', async () => {
    const t = await build()
    const user = await t.createUser({ nickname: '戊', coin: 5 })
    const coins = preparedQuery((db, p: { id: number }) => db.selectFrom('users').select('coin').where('id', '=', p.id))
    let outside: Promise<{ coin: number } | undefined> | undefined
    const rolledBack = new Error('rolled back')
    await expect(
      inTransaction(t.db, async (trx) => {
        await trx.updateTable('users').set({ coin: 100 }).where('id', '=', user.id).execute()
        outside = coins.takeFirst(t.db, { id: user.id })
        throw rolledBack
      }),
    ).rejects.toBe(rolledBack)
    expect(await outside).toEqual({ coin: 5 })
    expect(await coins.takeFirst(t.db, { id: user.id })).toEqual({ coin: 5 })
  })

  it.each([
    ['used in arithmetic', preparedQuery((db, p: { id: number }) => db.selectFrom('users').select('id').where('id', '=', p.id + 1)), /parameter "id" used as a value/],
    ['read but left out of the statement', preparedQuery((db, p: { id: number | null }) => db.selectFrom('users').select('id').where('id', p.id ? '=' : '>', 1)), /parameter\(s\) id read but not in the statement/],
  ])('refuses a parameter %s', async (_case, query, message) => {
    const t = await build()
    await expect(query.all(t.db, { id: 1 })).rejects.toThrow(message)
  })

  it.runIf(testEngine === 'postgres')('is kept parsed and planned by PostgreSQL on its connection; other statements are not', async () => {
    const t = await build()
    const user = await t.createUser({ nickname: '丁' })
    const nickname = preparedQuery((db, p: { id: number }) => db.selectFrom('users').select('nickname').where('id', '=', p.id))
    const kept = await inTransaction(t.db, async (trx) => {
      await nickname.takeFirst(trx, { id: user.id })
      await trx.selectFrom('users').select('phone').where('id', '=', user.id).execute()
      return sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(trx)
    })
    const statements = kept.rows.map((row) => row.statement)
    expect(statements.filter((text) => text.includes('"nickname"'))).toHaveLength(1)
    expect(statements.filter((text) => text.includes('"phone"'))).toEqual([])
  })

  describe('over a list of rows', () => {
    it('is built once for each length, each row taking its own values', async () => {
      const t = await build()
      const user = await t.createUser({ nickname: '己' })
      let builds = 0
      const addHistory = preparedRows(['user_id', 'keyword', 'searched_at'], (db, rows: Array<{ user_id: number; keyword: string; searched_at: number }>) => {
        builds++
        return db.insertInto('search_history').values(rows).returning(['keyword', 'searched_at'])
      })
      const row = (keyword: string, searched_at: number) => ({ user_id: user.id, keyword, searched_at })

      const lists = [[row('一', 1), row('二', 2)], [row('三', 3)], [row('四', 4), row('五', 5)]]
      const written = []
      for (const rows of lists) written.push((await addHistory.execute(t.db, rows)).rows)
      expect(written).toEqual(lists.map((rows) => rows.map(({ keyword, searched_at }) => ({ keyword, searched_at }))))
      expect(builds).toBe(2)
      const stored = await t.db.selectFrom('search_history').select(['keyword', 'searched_at']).where('user_id', '=', user.id).orderBy('searched_at').execute()
      expect(stored.map((r) => r.keyword)).toEqual(['一', '二', '三', '四', '五'])
    })
  })
})
