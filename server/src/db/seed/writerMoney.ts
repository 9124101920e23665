import type { Transaction } from 'kysely'
import type { Config } from '../../config'
import { BANK_CARD_ACCOUNT } from '../../contracts/writerMoney'
import { createWithdrawals, yuanToCents } from '../../modules/writerMoney/withdrawals'
import type { Database } from '../database'
import { BASE_TIME, DAY, HOUR } from './time'

export interface WriterMoneySeedInputs {
  writerIds: readonly number[]
  config: Config
}

/** The demo writer's payee: a made-up holder, card and identity number (with a valid check digit). */
const DEMO_PAYEE = {
  type: BANK_CARD_ACCOUNT,
  name: '陈思远',
  idcard: '33010619900101123X',
  account: '6222020200001234567',
  bank: '中国工商银行',
  sub_branch: '杭州市西湖区文三路支行',
} as const

/** Past requests of the demo writer, oldest first, each reviewed a day after it was made. */
const PAST_WITHDRAWALS: ReadonlyArray<{ money: string; before: number; refusal: string | null }> = [
  { money: '12.00', before: 24 * DAY, refusal: null },
  { money: '15.00', before: 9 * DAY, refusal: '开户支行信息有误，请核对后重新提交' },
]

/**
 * A paid and a refused withdrawal of the first writer, made and reviewed through the service, so
 * the amounts, the held earnings and the review messages agree. The demo reader never applied to write.
 */
export async function seedWriterMoney(trx: Transaction<Database>, { writerIds, config }: WriterMoneySeedInputs): Promise<void> {
  const [writerId] = writerIds
  let at = BASE_TIME
  const withdrawals = createWithdrawals({ db: trx, clock: { now: () => at }, settings: config.writerMoney, identityKey: config.secrets.identityKey })
  for (const { money, before, refusal } of PAST_WITHDRAWALS) {
    at = BASE_TIME - before
    // Settings with a higher minimum, or smaller shares, leave the requests they would refuse out.
    const cents = yuanToCents(money) ?? 0
    if (cents <= config.writerMoney.withdrawalMinimumCents || cents > (await withdrawals.withdrawableCents(writerId))) continue
    const { id } = await withdrawals.request(writerId, { ...DEMO_PAYEE, money })
    at += DAY + 2 * HOUR
    if (refusal) await withdrawals.refuse(id, refusal)
    else await withdrawals.pay(id)
  }
}
