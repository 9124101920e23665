/*
 * Checks that coin changes for one user stay consistent when many run at once. Eight spends of 10
 * start together on a balance of 50, so five must succeed and three be refused.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'

describe('coin ledger', () => {
  it('lets concurrent spends take the balance to zero and no further, one ledger row each', async () => {
    const t = await build()
    const user = await t.createUser({ coin: 50 })
    // A plain Promise.all would reject at the first refusal and hide the other results.
    const spends = await Promise.allSettled(Array.from({ length: 8 }, (_, i) => t.services.coins.change(user.id, -10, 'test_spend', `spend-${i}`)))
    expect(spends.filter((s) => s.status === 'fulfilled')).toHaveLength(5)
    const refused = spends.filter((s) => s.status === 'rejected')
    expect(refused.map((s) => (s.reason as Error).message)).toEqual(['金币不足', '金币不足', '金币不足'])

    const { coin } = await t.db.selectFrom('users').select('coin').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(coin).toBe(0)
    const ledger = await t.db.selectFrom('coin_ledger').select(['delta', 'balance_after']).orderBy('id').execute()
    // Each row continues from the one before it, so no two spends worked from the same balance.
    expect(ledger.map((row) => row.balance_after)).toEqual([40, 30, 20, 10, 0])
  })
})
