/*
 * Races requests across two real server processes that share one database, to show that the rules
 * on coins, payments, withdrawals, reads and sign-in hold there and not only inside one process.
 * The test app sets up rows and reads the outcome straight from the database, while the actions
 * under test go over HTTP to the two servers. Requests are spread over both servers, mostly with
 * Promise.all, so their order is not fixed. The checks are therefore on totals and counts that
 * must hold whichever request wins.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/contracts/envelope'
import { LOGIN_FAILURES_PER_PHONE, LOGIN_LOCKED_MESSAGE } from '../../src/modules/account/loginThrottle'
import { build, TEST_PASSWORD, type TestApp } from '../helpers'
import { addWork, published } from '../modules/book/fixture'
import { stockGoods } from '../modules/wallet/fixture'
import { serverProcessBeside, type ServerProcess } from './serverProcess'

/**
 * Keeps the status beside the parsed body, since the races count statuses and a refusal is an
 * expected outcome.
 */
interface Answer {
  status: number
  body: Envelope<Record<string, unknown>>
}

/** A form POST to one process, as the app sends it, signed in with `token` when given. */
async function post(server: ServerProcess, url: string, fields: Record<string, string | number>, token?: string): Promise<Answer> {
  // The parameters are built from strings, so numbers are converted first. The body is parsed as
  // JSON whatever the status, which means an answer that is not JSON rejects here.
  const response = await fetch(`${server.baseURL}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
  return { status: response.status, body: (await response.json()) as Envelope<Record<string, unknown>> }
}

async function signIn(server: ServerProcess, phone: string, password = TEST_PASSWORD): Promise<string> {
  const answer = await post(server, '/api/pwd_login', { phone, password })
  // Throws with the server's own message, so a failed sign-in is not mistaken for a failure of the
  // race that follows.
  if (answer.status !== 200) throw new Error(`sign-in of ${phone}: ${answer.status} ${answer.body.message}`)
  return String(answer.body.data.access_token)
}

/** Two server processes on the test app's database; the second may be given settings. */
async function twoProcesses(secondEnv: NodeJS.ProcessEnv = {}): Promise<{ t: TestApp; servers: [ServerProcess, ServerProcess] }> {
  // The test app has to exist first, as both processes are pointed at its database and data
  // folder. Each process arranges its own stop at the end of the test.
  const t = await build()
  const servers = await Promise.all([serverProcessBeside(t), serverProcessBeside(t, secondEnv)])
  return { t, servers }
}

/** Each user's balance is where their ledger takes it: every row follows the one before, and the last is the balance. */
async function expectLedgerExplainsBalances(t: TestApp, startingCoins: Map<number, number>): Promise<void> {
  // The starting coins are passed in because users are created with a balance that no ledger row
  // explains. With a start of 200 and a first delta of −40, the first row must say 160.
  for (const [userId, start] of startingCoins) {
    const rows = await t.db.selectFrom('coin_ledger').select(['delta', 'balance_after']).where('user_id', '=', userId).orderBy('id').execute()
    let balance = start
    for (const row of rows) {
      balance += row.delta
      expect(row.balance_after).toBe(balance)
      // Checked at each step and not only at the end, since a balance could dip below zero and be
      // raised again by a later row.
      expect(balance).toBeGreaterThanOrEqual(0)
    }
    const user = await t.db.selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirstOrThrow()
    expect(user.coin).toBe(balance)
  }
}

describe('two server processes on one database', () => {
  it('sell each chapter once and spend no coin twice when purchases and gifts race across both', async () => {
    const { t, servers } = await twoProcesses()
    const writer = await t.createUser({ is_writer: 1, pen_name: '南山客' })
    // The first chapter keeps the fixture's own price, and the six at 40 coins become chapters 2
    // to 7, the ones bought below.
    const workId = await addWork(t, writer.id, { chapters: [published(), ...Array.from({ length: 6 }, () => published({ coin: 40 }))] })
    const reader = await t.createUser({ coin: 200 })
    // One sign-in on each process, kept in the order of the servers, so that tokens[i] belongs to
    // servers[i].
    const tokens = await Promise.all(servers.map((server) => signIn(server, reader.phone)))

    // Six chapters of 40 and four gifts of 10: 280 coins asked of 200, every chapter twice, once on each process.
    const purchases = [2, 3, 4, 5, 6, 7].flatMap((chaps) => servers.map((server, i) => post(server, '/api/bookstores/pay_chapter', { anime_id: workId, chaps }, tokens[i])))
    const gifts = [0, 1, 2, 3].map((n) => post(servers[n % 2], '/api/bookstores/writer_reward', { anid: workId, gift_id: 1 }, tokens[n % 2]))
    const answers = await Promise.all([...purchases, ...gifts])
    // Losing a race must end in an ordinary refusal. A locked database or a broken unique key that
    // reached the caller as a server error would show here.
    expect(answers.filter((a) => a.status >= 500)).toEqual([])

    const bought = await t.db.selectFrom('chapter_purchases').select(['chapter_id', 'coins']).where('user_id', '=', reader.id).execute()
    // The same chapter bought through both processes would give two rows with one chapter id,
    // making the set smaller than the list.
    expect(new Set(bought.map((p) => p.chapter_id)).size).toBe(bought.length)
    const given = await t.db.selectFrom('gift_records').select('coins').where('giver_id', '=', reader.id).execute()
    const spent = [...bought, ...given].reduce((sum, row) => sum + row.coins, 0)
    expect(spent).toBeLessThanOrEqual(200)
    // A refusal leaves less than its price, and balances only fall: nothing was refused wrongly.
    const refusedPrices = [...(bought.length < 6 ? [40] : []), ...(given.length < 4 ? [10] : [])]
    // Three gifts and four chapters would spend 190 and leave 10, enough for the refused gift, so
    // the test would fail. The list of prices is never empty: 200 coins buy at most five chapters
    // at 40, so one of the six is missing.
    expect(200 - spent).toBeLessThan(Math.min(...refusedPrices))
    await expectLedgerExplainsBalances(t, new Map([[reader.id, 200]]))
    const earnings = await t.db.selectFrom('writer_earnings').select('coins').where('writer_id', '=', writer.id).execute()
    // Earnings are recorded in the full coins spent, before the writer's share is applied, so both
    // sums must agree. A purchase stored without its earning, or the other way round, would break
    // this.
    expect(earnings.reduce((sum, row) => sum + row.coins, 0)).toBe(spent)
  })

  it('credit a paid order once when its payment notice comes to both, however often', async () => {
    const { t, servers } = await twoProcesses()
    const goods = await stockGoods(t)
    const reader = await t.createUser()
    const token = await signIn(servers[0], reader.phone)
    const order = await post(servers[0], '/api/charge/create_order', { pay_type: 1, scene: 'app', charge_id: goods.coins600 }, token)
    // The order's answer already carries the signed values that the payment notice has to repeat,
    // so the test needs no key of its own.
    const { out_trade_no, total_fee, sign } = order.body.data

    // The notices are sent without a sign-in token, half to each process. Only the first process
    // created the order; the second knows it from the shared database.
    const notices = Array.from({ length: 6 }, (_, i) =>
      fetch(`${servers[i % 2].baseURL}/sandbox/pay/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ out_trade_no, total_fee, sign }),
      }).then(async (response) => ({ status: response.status, body: (await response.json()) as Envelope<{ credited: number }> })),
    )
    const answers = await Promise.all(notices)
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200])
    // A repeated notice is still answered with 200 but credits nothing, so exactly one of the six
    // reports a credit.
    expect(answers.map((a) => a.body.data.credited).sort()).toEqual([0, 0, 0, 0, 0, 1])
    await expectLedgerExplainsBalances(t, new Map([[reader.id, 0]]))
    expect((await t.db.selectFrom('users').select('coin').where('id', '=', reader.id).executeTakeFirstOrThrow()).coin).toBe(600)
  })

  it('let withdrawals raced across both hold no more than the writer earned', async () => {
    const { t, servers } = await twoProcesses()
    const writer = await t.createUser({ is_writer: 1, pen_name: '南山客' })
    const workId = await addWork(t, writer.id, { chapters: [published()] })
    const giver = await t.createUser({ coin: 10_000 })
    // The castle, 5 200 coins: 26.00 yuan of earnings at the default share and coin value.
    const gift = await post(servers[0], '/api/bookstores/writer_reward', { anid: workId, gift_id: 12 }, await signIn(servers[0], giver.phone))
    expect(gift.status).toBe(200)
    const tokens = await Promise.all(servers.map((server) => signIn(server, writer.phone)))

    const form = { type: 3, name: '张三', account: '6222020200112233445', bank: '工商银行', sub_branch: '北京分行', idcard: '11010519491231002X', money: '11' }
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => post(servers[i % 2], '/api/withdraw/withdrawal', form, tokens[i % 2])))
    // Six requests of 11 ask for 66 yuan of 26. Two fit and leave 4.00, so the other four are
    // refused whichever process they reach.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 400, 400, 400, 400])
    const held = await t.db.selectFrom('withdrawals').select('money_cents').where('user_id', '=', writer.id).execute()
    expect(held.map((w) => w.money_cents)).toEqual([1100, 1100])
  })

  it('count each opening of a chapter once per reader a day when the openings race across both', async () => {
    const { t, servers } = await twoProcesses()
    const writer = await t.createUser({ is_writer: 1, pen_name: '南山客' })
    const workId = await addWork(t, writer.id, { chapters: [published(), published(), published()] })
    const readers = await Promise.all([0, 1, 2].map(() => t.createUser()))
    // Each reader signs in on one process only, yet the token is used on both below. That works
    // because the processes share their rows and keys.
    const tokens = await Promise.all(readers.map((reader, i) => signIn(servers[i % 2], reader.phone)))

    // Every reader, and signed out (one address), opens every chapter twice on each process at once.
    const openings = [...tokens, undefined].flatMap((token) =>
      [1, 2, 3].flatMap((chaps) => [...servers, ...servers].map((server) => post(server, '/api/bookstores/read', { anime_id: workId, chaps }, token))),
    )
    const answers = await Promise.all(openings)
    expect(answers.filter((a) => a.status !== 200)).toEqual([])

    const reads = await t.db.selectFrom('work_reads').select(['user_id', 'chaps']).where('work_id', '=', workId).execute()
    const counted = reads.map((r) => `${r.user_id}:${r.chaps}`).sort()
    // The signed-out visitor is stored with a null user id. SQL treats nulls as distinct in a
    // unique key, so a key on the user id alone would not stop these repeats.
    const expected = [...readers.map((r) => r.id), null].flatMap((userId) => [1, 2, 3].map((chaps) => `${userId}:${chaps}`)).sort()
    expect(counted).toEqual(expected)
    const work = await t.db.selectFrom('works').select(['read_count', 'popularity']).where('id', '=', workId).executeTakeFirstOrThrow()
    // The counters on the work must match the rows: one that went up with each opening would reach
    // 48 instead of 12.
    expect(work).toEqual({ read_count: expected.length, popularity: expected.length })
  })

  it('share the sign-in throttle: failures on either lock the phone on both, also among cluster workers', async () => {
    const { t, servers } = await twoProcesses({ QUILLORA_WORKERS: '2' })
    const user = await t.createUser()
    // The failures are sent one after another, so the limit is reached exactly when the loop ends.
    // They alternate between the servers, so a count kept inside one process would see only about
    // half of them.
    for (let i = 0; i < LOGIN_FAILURES_PER_PHONE; i++) {
      const wrong = await post(servers[i % 2], '/api/pwd_login', { phone: user.phone, password: 'wrong-password' })
      expect(wrong.status).toBe(400)
    }
    for (const server of servers) {
      const right = await post(server, '/api/pwd_login', { phone: user.phone, password: TEST_PASSWORD })
      // The password is right this time, so the message can only come from the lock and not from
      // the password check.
      expect(right.body.message).toBe(LOGIN_LOCKED_MESSAGE)
    }
    // A stop signal closes each cleanly, the cluster's primary with its workers.
    expect(await Promise.all(servers.map((server) => server.stop()))).toEqual([0, 0])
  })
})
