/*
 * Follows a writer's money from a gift, through a withdrawal request, to the operator's decision,
 * with the HTTP routes standing for the writer and the admin commands for the operator. The usual
 * starting point is one gift of 5200 coins, which is worth 2600 cents to the writer. A request
 * takes its amount out of that at once, paying leaves it taken, and refusing puts it back, so the
 * balance read afterwards shows which of these happened. Amounts travel as text in yuan but are
 * stored as whole cents, and both forms are checked. Each case that needs an app builds its own,
 * so no balance carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { runCommand } from '../../../src/admin/commands'
import type { WriterMoneySettings } from '../../../src/config'
import type { WithdrawalInfo, WithdrawalLogs, WithdrawalRecord } from '../../../src/contracts/writerMoney'
import { createRewardService } from '../../../src/modules/social/rewards'
import { priceEarlierEarnings } from '../../../src/modules/wallet/money'
import { createWriterMoneyService } from '../../../src/modules/writerMoney/service'
import { netCents, yuanToCents } from '../../../src/modules/writerMoney/withdrawals'
import { build, envelope, formBody, logSink, type BuildOptions, type SignedInUser, type TestApp } from '../../helpers'
import { giveGift, readerWithCoins, writerWithWork } from './fixture'

/**
 * The last character is a check character worked out from the 17 digits before it. The refusal
 * table below swaps it for a 1 and expects a format error although the length is still right.
 */
const ID_NUMBER = '11010519491231002X'
const CARD_NUMBER = '6222020200112233445'

/**
 * A complete form that is accepted as it stands when 26.00 yuan are available. The overrides are
 * spread last so that they win, which lets a case change one field and know that any refusal comes
 * from that field.
 */
const request = (fields: Record<string, string | number> = {}) => ({
  type: 3,
  money: '20',
  name: '林晓',
  account: CARD_NUMBER,
  sub_branch: '北京市海淀区中关村支行',
  bank: '中国工商银行',
  idcard: ID_NUMBER,
  ...fields,
})

/**
 * Gives back the raw response, so a case can look at a refusal as well as a success. A null user
 * sends the request signed out.
 */
const withdraw = (t: TestApp, user: SignedInUser | null, fields: Record<string, string | number> = request()) =>
  t.injectAs(user, { method: 'POST', url: '/api/withdraw/withdrawal', ...formBody(fields) })

/**
 * Unwraps the data without looking at the status, so a refused call surfaces in the caller's
 * expectation and not here.
 */
const info = async (t: TestApp, user: SignedInUser) =>
  envelope<WithdrawalInfo>(await t.injectAs(user, { method: 'GET', url: '/api/withdraw/index' })).data

/**
 * An empty status asks for requests in every state. The page size is held at 10 so that the paging
 * case needs a second page for its twelve requests.
 */
const logs = async (t: TestApp, user: SignedInUser, query = 'status=') =>
  envelope<WithdrawalLogs>(await t.injectAs(user, { method: 'GET', url: `/api/withdraw/logs?page_size=10&${query}` })).data

/**
 * Runs an admin command on the test app's own services, so its effect is visible to the next HTTP
 * call. The printed lines are collected instead of going to a terminal, and an error from the
 * command rejects this promise, which the refusal cases wait for.
 */
async function operator(t: TestApp, ...argv: string[]): Promise<string[]> {
  const printed: string[] = []
  await runCommand(t.services, argv, (line) => printed.push(line))
  return printed
}

/** A writer whose earnings give 26.00 yuan to withdraw (one castle, 5200 coins, at half). */
async function earningWriter(options: BuildOptions = {}) {
  const t = await build(options)
  const { writer, workId } = await writerWithWork(t)
  // The reader holds more than the gift costs, so it cannot fail for lack of coins. The writer's
  // side is 5200 coins × 50 % × 1 cent = 2600 cents.
  await giveGift(t, await readerWithCoins(t, 10_000), workId, 12)
  return { t, writer, workId }
}

describe('amounts', () => {
  // Text that is not a plain amount with at most two decimals gives null, not 0 or a rounded
  // value. Number() would read "1e3" as 1000 and an empty string as 0, so these rows rule out a
  // bare conversion.
  it.each([
    ['100', 10_000],
    ['0.05', 5],
    [' 12.3 ', 1230],
    ['12.30', 1230],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('reads %j yuan as %s cents', (text, cents) => {
    expect(yuanToCents(text)).toBe(cents)
  })

  // The net amount is a whole number of cents, and a half goes to the writer: 15 cents less 10 %
  // is 13.5, paid as 14, and 5 cents less 10 % is 4.5, paid as 5, so that fee comes to nothing.
  it.each([
    [10_000, 5, 9500],
    [5, 10, 5],
    [15, 10, 14],
    [1999, 0, 1999],
  ])('pays %i cents at a fee of %i%% as %i cents, the half cent up', (money, rate, net) => {
    expect(netCents(money, rate)).toBe(net)
  })
})

describe('GET /api/withdraw/index', () => {
  it('gives the writer’s share of their earnings with the minimum and the fee', async () => {
    const { t, writer } = await earningWriter()
    expect(await info(t, writer)).toEqual({ coin: '26.00', withdrawal_minimum: '10.00', withdraw_rate: 5 })
  })

  it('follows the settings', async () => {
    // All three settings differ from the defaults, so none of the answers can come from one. The
    // share shows in the sum: 5200 coins × 80 % at 1 cent is 4160 cents.
    const { t, writer } = await earningWriter({ env: { QUILLORA_WRITER_SHARE_GIFT: '80', QUILLORA_WITHDRAWAL_MINIMUM_YUAN: '50', QUILLORA_WITHDRAWAL_FEE_PERCENT: '0' } })
    expect(await info(t, writer)).toEqual({ coin: '41.60', withdrawal_minimum: '50.00', withdraw_rate: 0 })
  })
})

describe('changed settings', () => {
  /** The withdrawal service of a server restarted with other settings over the same data. */
  const restartedWith = (t: TestApp, writerMoney: Partial<WriterMoneySettings>) =>
    createWriterMoneyService({ db: t.db, clock: t.clock, config: { ...t.config, writerMoney: { ...t.config.writerMoney, ...writerMoney } } }).withdrawals

  it('leave what was earned and withdrawn as it was, and value only later earnings by them', async () => {
    const { t, writer, workId } = await earningWriter()
    // Withdrawing everything first leaves 0.00. Had the old gift been valued again at 80 % and 2
    // cents, it would come to 8320 cents and 57.20 yuan would appear as still available.
    expect((await withdraw(t, writer, request({ money: '26' }))).statusCode).toBe(200)
    const higher = { sharePercent: { gift: 80, subscription: 80 }, centsPerCoin: 2 }
    expect((await restartedWith(t, higher).info(writer.id)).coin).toBe('0.00')

    const rewards = createRewardService({ db: t.db, clock: t.clock, writerMoney: { ...t.config.writerMoney, ...higher } })
    // The service is called directly because the app's own routes still run on the old settings.
    // Read back at the old settings, these 100 coins would give only 0.50 yuan, so 1.60 shows that
    // the value was fixed when the gift was made.
    await rewards.give((await readerWithCoins(t, 100)).id, workId, 6)
    // 100 coins at 2 cents and 80 %, whatever the settings of the moment of reading.
    expect((await restartedWith(t, {}).info(writer.id)).coin).toBe('1.60')
  })

  it('value the earnings made before they kept their cents once, at the settings of the upgrade', async () => {
    const { t, writer } = await earningWriter()
    // Puts the rows in the state they had before cents were kept: the coins are there, their value
    // is not.
    await t.db.updateTable('writer_earnings').set({ cents: null }).execute()
    await priceEarlierEarnings(t.db, t.config.writerMoney)
    // The second run must find nothing left to price. If it touched rows that already have cents,
    // the gift would become 5200 × 50 % × 3 = 7800 cents and the balance 78.00.
    await priceEarlierEarnings(t.db, { ...t.config.writerMoney, centsPerCoin: 3 })
    expect(await info(t, writer)).toMatchObject({ coin: '26.00' })
  })
})

describe('POST /api/withdraw/withdrawal', () => {
  it('takes a request, holds its amount and lists it with the card masked', async () => {
    const { t, writer } = await earningWriter()
    const response = await withdraw(t, writer)
    expect(envelope<WithdrawalRecord>(response)).toEqual({
      code: 200,
      message: '提交成功，请等待审核',
      data: {
        id: expect.any(Number),
        status: 0,
        remark: '',
        money: '20.00',
        fee: '1.00',
        net_money: '19.00',
        bank: '中国工商银行',
        account_masked: '**** **** **** 3445',
        created_at: '2025-01-15 16:00:00',
      },
    })
    // The amount is held from the moment of the request, before any review: 26.00 − 20.00 = 6.00.
    // It is the gross amount that is held, not the 19.00 to be paid out.
    expect((await info(t, writer)).coin).toBe('6.00')
    expect((await logs(t, writer)).list).toEqual([envelope<WithdrawalRecord>(response).data])

    const stored = await t.db.selectFrom('withdrawals').selectAll().executeTakeFirstOrThrow()
    // The card number is stored whole because the operator needs it to make the transfer, while
    // the identity number is reduced to its first and last characters before it is stored.
    expect(stored).toMatchObject({ user_id: writer.id, money_cents: 2000, fee_cents: 100, net_cents: 1900, card_number: CARD_NUMBER, holder_name: '林晓', id_card_masked: '1****************X' })
    expect(JSON.stringify(stored)).not.toContain(ID_NUMBER)
  })

  it('keeps the card and identity numbers out of every answer and log line', async () => {
    const log = logSink()
    const { t, writer } = await earningWriter({ logStream: log.logStream, env: { QUILLORA_REQUEST_LOG: 'all' } })
    // Covers an accepted request, refusals over the amount, the card and the identity number, and
    // the list of requests. The last call sends JSON instead of a form, so both ways of sending a
    // body are logged.
    const answers = [
      await withdraw(t, writer),
      await withdraw(t, writer, request({ money: '1' })),
      await withdraw(t, writer, request({ account: '12' })),
      await t.injectAs(writer, { method: 'GET', url: '/api/withdraw/logs?status=' }),
      await t.injectAs(writer, { method: 'POST', url: '/api/withdraw/withdrawal', payload: request({ idcard: `${ID_NUMBER}0` }) }),
    ]
    // Guards against an empty check: with nothing logged, the searches below would pass without
    // proving anything.
    expect(log.lines.length).toBeGreaterThan(answers.length)
    for (const text of [log.text(), ...answers.map((a) => a.body)]) {
      expect(text).not.toContain(CARD_NUMBER)
      expect(text).not.toContain(ID_NUMBER)
      // The first 17 digits are looked for on their own, since a copy with its last character
      // changed or in lower case would slip past the search for the full number.
      expect(text).not.toContain(ID_NUMBER.slice(0, 17))
    }
  })

  // Each row spoils one field of a valid form. The amounts sit on the edges: 10 equals the minimum
  // and is refused because the amount must exceed it, and 26.01 is one cent more than there is.
  // Hyphens in a card number are refused, although spaces are accepted in the next case.
  it.each([
    [{ name: '' }, '持卡人不能为空'],
    [{ idcard: '' }, '身份证号码不能为空'],
    [{ idcard: ID_NUMBER.slice(0, 17) }, '身份证号码格式错误'],
    [{ idcard: '110105194912310021' }, '身份证号码格式错误'],
    [{ account: '' }, '卡号不能为空'],
    [{ account: '62220202' }, '卡号格式不正确'],
    [{ account: '6222-0202-0011-2233' }, '卡号格式不正确'],
    [{ bank: '' }, '银行不能为空'],
    [{ sub_branch: '' }, '地区支行不能为空'],
    [{ money: '' }, '提现金额不能为空'],
    [{ money: '20元' }, '提现金额格式不正确'],
    [{ money: '20.001' }, '提现金额格式不正确'],
    [{ money: '10' }, '单次提现金额必须大于 10.00 元'],
    [{ money: '26.01' }, '可提现金额不足'],
    [{ type: 1 }, '暂只支持提现到银行卡'],
  ])('refuses %j with "%s" and holds nothing', async (fields, message) => {
    const { t, writer } = await earningWriter()
    expect(envelope(await withdraw(t, writer, request(fields)))).toEqual({ code: 400, message, data: null })
    // A refusal must leave no row behind, since a stored request would reduce what the writer can
    // withdraw.
    expect(await t.db.selectFrom('withdrawals').selectAll().execute()).toEqual([])
  })

  it('takes the whole amount, a card number with spaces and a lower-case x', async () => {
    const { t, writer } = await earningWriter()
    // 26.00 is exactly what is available, so the limit itself is allowed. The other two fields use
    // spellings that people type and that must be normalised before they are checked.
    const response = await withdraw(t, writer, request({ money: '26.00', account: '6222 0202 0011 2233 445', idcard: ID_NUMBER.toLowerCase() }))
    expect(response.statusCode, response.body).toBe(200)
    expect((await info(t, writer)).coin).toBe('0.00')
  })

  it('lets requests raced against the earnings hold no more than there is', async () => {
    const { t, writer } = await earningWriter()
    const answers = await Promise.all(Array.from({ length: 5 }, () => withdraw(t, writer, request({ money: '11' }))))
    // Two requests of 11 fit into 26 and leave 4, too little for a third. If the balance were
    // checked apart from storing the request, several could see the same 26.00 and more than two
    // would pass.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 400, 400, 400])
    expect((await info(t, writer)).coin).toBe('4.00')
  })
})

describe('GET /api/withdraw/logs', () => {
  it('pages the caller’s requests newest first, by status', async () => {
    const { t, writer } = await earningWriter({ env: { QUILLORA_WITHDRAWAL_MINIMUM_YUAN: '0' } })
    const other = await earningWriter()
    await withdraw(other.t, other.writer, request({ money: '11' }))
    const ids: number[] = []
    for (let i = 1; i <= 12; i++) {
      // Moves the clock on so that each request has a later time than the one before, which makes
      // "newest first" a definite order.
      t.clock.advance(1000)
      ids.push(envelope<WithdrawalRecord>(await withdraw(t, writer, request({ money: '1' }))).data.id)
    }
    await operator(t, 'withdrawal-pay', String(ids[0]))
    await operator(t, 'withdrawal-refuse', String(ids[1]), '卡号与户名不符')

    const [first, second] = [await logs(t, writer, 'status=&page=1'), await logs(t, writer, 'status=&page=2')]
    // The count is 2 for twelve requests, so it counts pages of ten and not rows.
    expect([first.count, first.list.length, second.list.length]).toEqual([2, 10, 2])
    expect([...first.list, ...second.list].map((w) => w.id)).toEqual([...ids].reverse())
    // Twelve requests less the one paid and the one refused leave ten waiting, which just fit on
    // one page.
    expect((await logs(t, writer, 'status=0')).list).toHaveLength(10)
    expect((await logs(t, writer, 'status=1')).list.map((w) => [w.id, w.status])).toEqual([[ids[0], 1]])
    expect((await logs(t, writer, 'status=2')).list.map((w) => [w.id, w.status, w.remark])).toEqual([[ids[1], 2, '卡号与户名不符']])
    expect(envelope(await t.injectAs(writer, { method: 'GET', url: '/api/withdraw/logs?status=3' })).message).toBe('状态格式不正确')
  })
})

describe('writer money routes', () => {
  it.each([
    ['GET', '/api/withdraw/index'],
    ['GET', '/api/withdraw/logs?status='],
    ['POST', '/api/withdraw/withdrawal'],
  ] as const)('%s %s is for signed-in writers only', async (method, url) => {
    const t = await build()
    const reader = await readerWithCoins(t, 0)
    // The POST carries a valid form, so the refusal can only be about who is calling and not about
    // a missing field.
    const call = (user: SignedInUser | null) => t.injectAs(user, { method, url, ...(method === 'POST' ? formBody(request()) : {}) })
    expect((await call(null)).statusCode).toBe(401)
    expect(envelope(await call(reader))).toEqual({ code: 400, message: '您还不是作者', data: null })
  })
})

describe('reviewing withdrawals', () => {
  it('lists the waiting ones with the whole card for the operator; paying keeps the amount taken and tells the writer', async () => {
    const { t, writer } = await earningWriter()
    const { id } = envelope<WithdrawalRecord>(await withdraw(t, writer)).data

    const [line] = await operator(t, 'withdrawals')
    expect(line).toBe(`${id}\tuser ${writer.id}\t¥20.00 (fee ¥1.00) pay ¥19.00\t林晓\t${CARD_NUMBER}\t中国工商银行 北京市海淀区中关村支行\tID 1****************X\t2025-01-15 16:00:00`)
    expect(await operator(t, 'withdrawal-pay', String(id))).toEqual([`withdrawal ${id} paid: ¥19.00 to **** **** **** 3445`])

    expect((await logs(t, writer)).list.map((w) => w.status)).toEqual([1])
    // Paying changes the state of the request but not the balance, because the 20.00 were already
    // taken when it was made.
    expect((await info(t, writer)).coin).toBe('6.00')
    expect(await operator(t, 'withdrawals')).toEqual(['no withdrawal is waiting'])
    const messages = await t.db.selectFrom('messages').select(['cat_type', 'alt', 'summary']).where('user_id', '=', writer.id).execute()
    expect(messages).toEqual([{ cat_type: 'signing', alt: '提现审核通过', summary: expect.stringContaining('¥19.00 将转入尾号3445的银行卡') }])
  })

  it('refusing gives the amount back, keeps the reason and tells the writer', async () => {
    const { t, writer } = await earningWriter()
    const { id } = envelope<WithdrawalRecord>(await withdraw(t, writer)).data
    // The whole 20.00 comes back, fee included, and not only the 19.00 that would have been paid.
    expect(await operator(t, 'withdrawal-refuse', String(id), '户名与卡号不符')).toEqual([`withdrawal ${id} refused: ¥20.00 given back`])

    expect((await info(t, writer)).coin).toBe('26.00')
    expect((await logs(t, writer)).list.map((w) => [w.status, w.remark])).toEqual([[2, '户名与卡号不符']])
    const messages = await t.db.selectFrom('messages').select(['alt', 'summary']).where('user_id', '=', writer.id).execute()
    expect(messages).toEqual([{ alt: '提现被驳回', summary: expect.stringContaining('原因：户名与卡号不符') }])
    // Asks for the full 26.00 again, which succeeds only if the refused request no longer holds
    // anything.
    expect((await withdraw(t, writer, request({ money: '26' }))).statusCode).toBe(200)
  })

  // No withdrawal exists in these cases. The third row still gets the message about the reason, so
  // a missing reason is reported ahead of an unknown id.
  it.each([
    [['withdrawal-pay', '999'], 'no waiting withdrawal 999'],
    [['withdrawal-pay', '0'], 'not a withdrawal id: 0'],
    [['withdrawal-refuse', '1'], 'give the reason the user will read'],
  ])('refuses %j', async (argv, message) => {
    const t = await build()
    await expect(operator(t, ...argv)).rejects.toThrow(message)
  })

  it('reviews a request once', async () => {
    const { t, writer } = await earningWriter()
    const { id } = envelope<WithdrawalRecord>(await withdraw(t, writer)).data
    await operator(t, 'withdrawal-pay', String(id))
    // A decision is final. Were a paid request refused afterwards, its 20.00 would return to the
    // balance although the money had been sent, and the last check would read 26.00 instead of
    // 6.00.
    await expect(operator(t, 'withdrawal-refuse', String(id), '重复')).rejects.toThrow(`no waiting withdrawal ${id}`)
    expect((await info(t, writer)).coin).toBe('6.00')
  })
})
