import { Type, type Static } from '@sinclair/typebox'
import { Id, OneOf, Text } from '../http/schemas'
import { PagedListSchema, PageQuery } from './envelope'
import { Yuan } from './wallet'

/** "YYYY-MM-DD HH:mm:ss", China time. */
const DateTime = Type.String()

/** Of an application or a withdrawal: 0 waiting for review, 1 passed, 2 refused. */
export const REVIEW_STATUS = { waiting: 0, passed: 1, refused: 2 } as const
export const ReviewStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])
export type ReviewStatus = Static<typeof ReviewStatus>

/** A person in a list; null once their account is deleted. */
const Payer = Type.Union([Type.Object({ id: Type.Integer(), nickname: Type.String() }), Type.Null()])
const WorkBrief = Type.Object({ id: Type.Integer(), title: Type.String() })
const GiftBrief = Type.Object({ id: Type.Integer(), gift_name: Type.String() })

// --- Author application ---

export const PEN_NAME_MAX_LENGTH = 20
export const MAIL_MAX_LENGTH = 100

export const WriterApplyBody = Type.Object({
  pen_name: Text('笔名', PEN_NAME_MAX_LENGTH, {
    pattern: '\\S',
    errorMessage: { pattern: '请填写您的笔名', maxLength: `笔名不能超过${PEN_NAME_MAX_LENGTH}个字` },
  }),
  mail: Text('电子邮箱', MAIL_MAX_LENGTH, {
    pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
    errorMessage: { pattern: '请填写正确的电子邮箱', maxLength: '请填写正确的电子邮箱' },
  }),
})
export type WriterApplyBody = Static<typeof WriterApplyBody>

/** Where the caller's application stands: a writer reads `status` 1 with their pen name. */
export const ApplicationStanding = Type.Object({
  status: ReviewStatus,
  pen_name: Type.String(),
  mail: Type.String(),
})
export type ApplicationStanding = Static<typeof ApplicationStanding>

/**
 * Fields of GET /api/user/get_writer_info that only the caller's own record carries, and only once
 * they applied or are a writer (`pen_name` is then the applied one). Absent: never applied.
 */
export const OwnApplicationFields = {
  status: Type.Optional(ReviewStatus),
  mail: Type.Optional(Type.String()),
}

// --- Earnings of one work ---

/** `type` of the earnings list: 1 subscriptions (chapters bought), 2 gifts. */
export const EARNING_TYPES = { subscription: 1, gift: 2 } as const

/** A calendar day in China, "YYYY-MM-DD"; empty or left out for none. */
const Day = (label: string) =>
  Type.Optional(Type.String({ label, pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$', errorMessage: { pattern: `${label}格式不正确` } }))

export const WorkEarningsQuery = Type.Object({
  anid: Id({ label: '作品ID' }),
  type: Type.Integer({ minimum: 1, maximum: 2, label: '收入类型' }),
  start_time: Day('开始日期'),
  end_time: Day('结束日期'),
  ...PageQuery.properties,
})
export type WorkEarningsQuery = Static<typeof WorkEarningsQuery>

/** One earning: a chapter bought (`gift` null) or a gift given. */
export const EarningRecord = Type.Object({
  id: Type.Integer(),
  /** The writer's share, in yuan. */
  earn_amount: Yuan,
  /** Coins the reader paid. */
  coins: Type.Integer(),
  created_at: DateTime,
  /** The subscriber or the giver. */
  user: Payer,
  anime: WorkBrief,
  gift: Type.Union([GiftBrief, Type.Null()]),
})
export type EarningRecord = Static<typeof EarningRecord>

/** A page of one kind of a work's earnings, newest first, with the writer's totals of that kind in yuan. */
export const WorkEarnings = Type.Object({
  ...PagedListSchema(EarningRecord).properties,
  /** Today, China time. */
  day_earning: Yuan,
  /** This calendar month, China time. */
  month_earning: Yuan,
  /** Within the asked days; all time when none are asked. */
  count_earning: Yuan,
})
export type WorkEarnings = Static<typeof WorkEarnings>

// --- Received gifts ---

export const GiftCount = Type.Object({
  /** The gift's id (1 to 12), which picks its picture. */
  id: Type.Integer(),
  gift_name: Type.String(),
  /** How many of this gift the writer received, ever. */
  reward_num: Type.Integer(),
})
export type GiftCount = Static<typeof GiftCount>

/** Coins readers gave the caller in gifts, by China calendar day and month, and every gift with its count. */
export const GiftStatistics = Type.Object({
  day: Type.Integer(),
  month: Type.Integer(),
  last_month: Type.Integer(),
  gift_list: Type.Array(GiftCount),
})
export type GiftStatistics = Static<typeof GiftStatistics>

export const ReceivedGift = Type.Object({
  id: Type.Integer(),
  user: Payer,
  gift: GiftBrief,
  anime: WorkBrief,
  gift_count: Type.Integer(),
  coins: Type.Integer(),
  created_at: DateTime,
})
export type ReceivedGift = Static<typeof ReceivedGift>

export const ReceivedGiftPage = PagedListSchema(ReceivedGift)
export type ReceivedGiftPage = Static<typeof ReceivedGiftPage>

// --- Withdrawals ---

export const WithdrawalInfo = Type.Object({
  /** What the caller can withdraw now, in yuan. */
  coin: Yuan,
  /** A single withdrawal must be more than this, in yuan. */
  withdrawal_minimum: Yuan,
  /** The fee, in percent of the amount. */
  withdraw_rate: Type.Integer(),
})
export type WithdrawalInfo = Static<typeof WithdrawalInfo>

/** 3: a bank card, the only payee account taken. */
export const BANK_CARD_ACCOUNT = 3

/** Fields in the order the form checks them, so a refusal names the same field first. */
export const WithdrawalBody = Type.Object({
  name: Text('持卡人', 50),
  idcard: Text('身份证号码', 32, { pattern: '^\\s*[0-9]{17}[0-9Xx]\\s*$', errorMessage: { pattern: '身份证号码格式错误' } }),
  account: Text('卡号', 40),
  bank: Text('银行', 50),
  sub_branch: Text('地区支行', 100),
  money: Text('提现金额', 16, { pattern: '^\\s*[0-9]+(\\.[0-9]{1,2})?\\s*$', errorMessage: { pattern: '提现金额格式不正确' } }),
  type: Type.Literal(BANK_CARD_ACCOUNT, { label: '提现方式', errorMessage: '暂只支持提现到银行卡' }),
})
export type WithdrawalBody = Static<typeof WithdrawalBody>

export const WithdrawalLogsQuery = Type.Object({
  /** Empty or left out: every status. */
  status: Type.Optional(OneOf(['', '0', '1', '2'] as const, { label: '状态' })),
  ...PageQuery.properties,
})
export type WithdrawalLogsQuery = Static<typeof WithdrawalLogsQuery>

/** A withdrawal request; the card only ever shows masked. */
export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  status: ReviewStatus,
  /** The reason of a refusal; empty otherwise. */
  remark: Type.String(),
  /** The amount asked for, in yuan. */
  money: Yuan,
  fee: Yuan,
  /** What reaches the card. */
  net_money: Yuan,
  bank: Type.String(),
  /** "**** **** **** 1234" */
  account_masked: Type.String(),
  created_at: DateTime,
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>

export const WithdrawalLogs = PagedListSchema(WithdrawalRecord)
export type WithdrawalLogs = Static<typeof WithdrawalLogs>
