/*
 * Tests operator commands inside the test process by calling `runCommand` on the services of a
 * newly built app. The `run` helper collects the printed lines, and the tests compare these with
 * what the services or the database hold afterwards. Refused commands must reject with a
 * `CommandError`.
 */
import { describe, expect, it } from 'vitest'
import { CommandError, runCommand } from '../../src/admin/commands'
import { build, type TestApp } from '../helpers'

async function run(t: TestApp, ...argv: string[]): Promise<string[]> {
  const printed: string[] = []
  await runCommand(t.services, argv, (line) => printed.push(line))
  return printed
}

describe('operator commands', () => {
  it('sets the start switch of a version', async () => {
    const t = await build()
    await run(t, 'start-switch', '1.6.0', 'off')
    await run(t, 'start-switch', '1.7.0', 'on')
    // The switch is stored per version and read back as a number, 0 for off and 1 for on.
    expect(await t.services.platform.startSwitchOf('1.6.0')).toBe(0)
    expect(await t.services.platform.startSwitchOf('1.7.0')).toBe(1)
  })

  it('grants coins by id or phone, each with its ledger row', async () => {
    const t = await build()
    const user = await t.createUser({ coin: 5 })
    // The balance starts at 5, so a grant of 100 must report 105; the second grant, made by phone,
    // brings it to 125.
    expect(await run(t, 'grant-coins', String(user.id), '100')).toEqual([`user ${user.id} (${user.phone}): +100 coins, balance 105`])
    await run(t, 'grant-coins', user.phone, '20')
    const { coin } = await t.db.selectFrom('users').select('coin').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(coin).toBe(125)
    const ledger = await t.db.selectFrom('coin_ledger').select(['user_id', 'delta', 'balance_after', 'kind']).orderBy('id').execute()
    // `balance_after` is the running balance after each grant, so the last ledger row has to agree
    // with the user's coins.
    expect(ledger).toEqual([
      { user_id: user.id, delta: 100, balance_after: 105, kind: 'admin_grant' },
      { user_id: user.id, delta: 20, balance_after: 125, kind: 'admin_grant' },
    ])
  })

  it('lists the users', async () => {
    const t = await build()
    const user = await t.createUser({ nickname: '读者甲', is_writer: 1 })
    expect(await run(t, 'users')).toEqual([`${user.id}\t${user.phone}\t读者甲\twriter\tcoins 0`])
  })

  // `toString` is in the table because every plain object inherits that name: a careless lookup of
  // commands by name would find a function there instead of refusing.
  it.each([
    [['grant-coins', '999', '10'], 'no user 999'],
    [['grant-coins', '13900000001', '-5'], 'not a positive number of coins: -5'],
    [['grant-coins', '13900000001', '1.5'], 'not a positive number of coins: 1.5'],
    [['start-switch', 'latest', 'on'], 'not a version: latest'],
    [['start-switch', '1.6.0', 'yes'], 'say on or off'],
    [['toString'], 'unknown command: toString'],
    [[], 'no command given'],
  ])('refuses %j', async (argv, message) => {
    const t = await build()
    await t.createUser()
    const attempt = run(t, ...argv)
    // Both checks await the same promise, so the command runs once and is examined for its class
    // and then its message.
    await expect(attempt).rejects.toThrow(CommandError)
    await expect(attempt).rejects.toThrow(message)
    // The user has to exist beforehand, so that the empty ledger shows a bad amount was refused
    // rather than a user not found.
    expect(await t.db.selectFrom('coin_ledger').selectAll().execute()).toEqual([])
  })
})
