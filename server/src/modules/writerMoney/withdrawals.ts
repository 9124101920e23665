import { sql, type Selectable } from 'kysely'
import type { WriterMoneySettings } from '../../config'
import { REVIEW_STATUS, type WithdrawalBody, type WithdrawalInfo, type WithdrawalLogs, type WithdrawalLogsQuery, type WithdrawalRecord } from '../../contracts/writerMoney'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import type { WithdrawalsTable } from '../../db/tables/writerMoney'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/envelope'
import { onePage, pageCount } from '../../http/paging'
import { chinaDateTime } from '../../util/chinaTime'
import { hmacSha256Base64 } from '../../util/crypto'
import { isValidIdNumber, maskIdNumber, normaliseIdNumber } from '../certification/identityNumber'
import { createMessageService } from '../messages/service'
import { yuanText } from '../wallet/money'
import { earnedCentsQuery } from './earnings'
import { REVIEW_MESSAGE_CATEGORY, ReviewError } from './review'
import { requireWriter } from './writers'

export const NOT_ENOUGH_TO_WITHDRAW_MESSAGE = '可提现金额不足'

interface WithdrawalDeps extends ServiceDeps {
  settings: WriterMoneySettings
  /** The secret the identity numbers' hashes are keyed with. */
  identityKey: string
}

/** A waiting withdrawal with what the operator needs to pay it, the whole card number included. */
export interface WaitingWithdrawal {
  id: number
  userId: number
  money: string
  fee: string
  net: string
  holderName: string
  cardNumber: string
  bank: string
  subBranch: string
  idCardMasked: string
  createdAt: string
}

type WithdrawalRow = Selectable<WithdrawalsTable>

/** Statuses that hold their amount against the earnings: waiting and paid. A refusal gives it back. */
const HOLDING = [REVIEW_STATUS.waiting, REVIEW_STATUS.passed]

/** "12.3" → 1230; null for anything but a plain amount of yuan with at most two decimals. */
export function yuanToCents(text: string): number | null {
  const match = /^([0-9]+)(?:\.([0-9]{1,2}))?$/.exec(text.trim())
  if (!match) return null
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/** What reaches the card: the amount less the fee, to the nearest cent, a half cent up (as the form shows it). */
export function netCents(moneyCents: number, feePercent: number): number {
  return Math.floor((moneyCents * (100 - feePercent) + 50) / 100)
}

export function maskCardNumber(digits: string): string {
  return `**** **** **** ${digits.slice(-4)}`
}

function toRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    id: row.id,
    status: row.status,
    remark: row.remark ?? '',
    money: yuanText(row.money_cents),
    fee: yuanText(row.fee_cents),
    net_money: yuanText(row.net_cents),
    bank: row.bank,
    account_masked: row.card_masked,
    created_at: chinaDateTime(row.created_at),
  }
}

/**
 * Withdrawals of a writer's earnings to a bank card. The withdrawable amount is the writer's share
 * of their earnings less what waiting and paid requests hold; a request takes its amount in one
 * conditional statement, one writer's requests one at a time, so requests raced against each other
 * never hold more than there is.
 */
export function createWithdrawals({ db, clock, settings, identityKey }: WithdrawalDeps) {
  const heldOf = (userId: number) =>
    db
      .selectFrom('withdrawals')
      .select(sql<number>`coalesce(sum(money_cents), 0)`.as('cents'))
      .where('withdrawals.user_id', '=', userId)
      .where('withdrawals.status', 'in', HOLDING)

  async function withdrawableCents(userId: number): Promise<number> {
    const row = await db
      .selectNoFrom([earnedCentsQuery(db, userId).as('earned'), heldOf(userId).as('held')])
      .executeTakeFirstOrThrow()
    return Math.max(0, Number(row.earned) - Number(row.held))
  }

  async function review(withdrawalId: number, status: 1 | 2, remark: string | null) {
    return inTransaction(db, async (trx) => {
      const row = await trx
        .updateTable('withdrawals')
        .set({ status, remark, reviewed_at: clock.now() })
        .where('id', '=', withdrawalId)
        .where('status', '=', REVIEW_STATUS.waiting)
        .returningAll()
        .executeTakeFirst()
      if (!row) throw new ReviewError(`no waiting withdrawal ${withdrawalId}`)
      const card = row.card_masked.slice(-4)
      const notice =
        status === REVIEW_STATUS.passed
          ? {
              alt: '提现审核通过',
              summary: `您申请的提现 ¥${yuanText(row.money_cents)} 已通过审核，扣除手续费后 ¥${yuanText(row.net_cents)} 将转入尾号${card}的银行卡，预计2-3个工作日到账。`,
            }
          : { alt: '提现被驳回', summary: `您申请的提现 ¥${yuanText(row.money_cents)} 被驳回，原因：${remark ?? ''}。该金额已退回可提现金额。` }
      await createMessageService({ db: trx, clock }).notify(row.user_id, REVIEW_MESSAGE_CATEGORY, notice)
      return toRecord(row)
    })
  }

  return {
    withdrawableCents,

    async info(userId: number): Promise<WithdrawalInfo> {
      await requireWriter(db, userId)
      return {
        coin: yuanText(await withdrawableCents(userId)),
        withdrawal_minimum: yuanText(settings.withdrawalMinimumCents),
        withdraw_rate: settings.withdrawalFeePercent,
      }
    },

    async logs(userId: number, { status, ...page }: WithdrawalLogsQuery): Promise<WithdrawalLogs> {
      await requireWriter(db, userId)
      let own = db.selectFrom('withdrawals').where('user_id', '=', userId)
      if (status) own = own.where('status', '=', Number(status) as WithdrawalRow['status'])
      const [rows, total] = await Promise.all([onePage(own.selectAll().orderBy('id', 'desc'), page).execute(), countRows(own)])
      return { list: rows.map(toRecord), count: pageCount(total, page) }
    },

    async request(userId: number, body: WithdrawalBody): Promise<WithdrawalRecord> {
      await requireWriter(db, userId)
      const idNumber = normaliseIdNumber(body.idcard)
      if (!isValidIdNumber(idNumber, clock.now())) refuse('身份证号码格式错误')
      const card = body.account.replace(/\s+/g, '')
      if (!/^[0-9]{12,19}$/.test(card)) refuse('卡号格式不正确')
      const money = yuanToCents(body.money)
      if (money === null) refuse('提现金额格式不正确')
      if (money <= settings.withdrawalMinimumCents) refuse(`单次提现金额必须大于 ${yuanText(settings.withdrawalMinimumCents)} 元`)

      const net = netCents(money, settings.withdrawalFeePercent)
      const row = {
        user_id: userId,
        money_cents: money,
        fee_cents: money - net,
        net_cents: net,
        account_type: body.type,
        holder_name: body.name.trim(),
        card_number: card,
        card_masked: maskCardNumber(card),
        bank: body.bank.trim(),
        sub_branch: body.sub_branch.trim(),
        id_card_masked: maskIdNumber(idNumber),
        id_card_hash: hmacSha256Base64(identityKey, idNumber),
        created_at: clock.now(),
      }
      const columns = Object.keys(row) as (keyof typeof row)[]
      const inserted = await inTransaction(db, async (trx) => {
        // The writer's row is locked first: at READ COMMITTED a request raced against this one would
        // not see its uncommitted hold, and both could take the same earnings.
        await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
        return trx
          .insertInto('withdrawals')
          .columns(columns)
          .expression(
            trx
              .selectNoFrom(columns.map((column) => sql`${row[column]}`.as(column)))
              .where(sql<boolean>`(${earnedCentsQuery(trx, userId)}) - (${heldOf(userId)}) >= ${money}`),
          )
          .returningAll()
          .executeTakeFirst()
      })
      return inserted ? toRecord(inserted) : refuse(NOT_ENOUGH_TO_WITHDRAW_MESSAGE)
    },

    async waiting(): Promise<WaitingWithdrawal[]> {
      const rows = await db.selectFrom('withdrawals').selectAll().where('status', '=', REVIEW_STATUS.waiting).orderBy('id').execute()
      return rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        money: yuanText(row.money_cents),
        fee: yuanText(row.fee_cents),
        net: yuanText(row.net_cents),
        holderName: row.holder_name,
        cardNumber: row.card_number,
        bank: row.bank,
        subBranch: row.sub_branch,
        idCardMasked: row.id_card_masked,
        createdAt: chinaDateTime(row.created_at),
      }))
    },

    /** The operator has paid the card: the amount stays taken. */
    pay: (withdrawalId: number) => review(withdrawalId, REVIEW_STATUS.passed, null),

    /** Refusing gives the amount back to the withdrawable earnings. */
    refuse: (withdrawalId: number, reason: string) => review(withdrawalId, REVIEW_STATUS.refused, reason),
  }
}

export type Withdrawals = ReturnType<typeof createWithdrawals>
