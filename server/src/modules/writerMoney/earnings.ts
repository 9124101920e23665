/*
 * Sums and lists what writers earned, read from writer_earnings. One filter builder stands behind
 * the sums, the row count and the listed page, so they agree on which rows belong. The work page
 * first checks the writer and the work, then turns the asked dates into one span and runs its
 * queries together. Amounts stay in cents until the reply is built.
 */
import { sql, type Kysely } from 'kysely'
import { EARNING_TYPES, type EarningRecord, type WorkEarnings, type WorkEarningsQuery } from '../../contracts/writerMoney'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import type { Database } from '../../db/database'
import type { EarningKind } from '../../db/tables/social'
import { refuse } from '../../http/envelope'
import { onePage, pageCount } from '../../http/paging'
import { chinaDateTime, chinaDayOf, chinaMonthOf, parseChinaDay, type TimeSpan } from '../../util/chinaTime'
import { yuanText } from '../wallet/money'
import { requireOwnWork, requireWriter } from './writers'

/** Which earnings a sum covers; left out, all of the writer's. */
export interface EarningsFilter {
  /**
   * Tested against undefined, so an id of 0 would still filter.
   */
  workId?: number
  kind?: EarningKind
  /**
   * Half-open: `from` is included, `to` is not.
   */
  span?: TimeSpan
}

/**
 * Needs an entry for each type the request contract lets through: an unlisted number gives
 * undefined, and the filter then drops its kind condition and covers both kinds.
 */
const KIND_OF_TYPE: Record<number, EarningKind> = { [EARNING_TYPES.subscription]: 'subscription', [EARNING_TYPES.gift]: 'gift' }

/** The `ref` a payment gives its earning names the row it paid for; its id follows this prefix. */
const PAID_FOR_PREFIX: Record<EarningKind, string> = { gift: 'gift_record:', subscription: 'chapter_purchase:' }

/**
 * substr counts from 1, hence the + 1: 'gift_record:' has 12 characters, so 'gift_record:57' is
 * read from the 13th and gives 57. A row of the other kind gives null, which equals nothing in a
 * join, so a gift never picks up the chapter purchase with the same number.
 */
const paidForId = (kind: EarningKind) =>
  sql<number>`case when writer_earnings.kind = ${kind} then cast(substr(writer_earnings.ref, ${PAID_FOR_PREFIX[kind].length + 1}) as integer) end`

/** The writer's share, in cents, of the earnings the filter covers, as a query of one row (`cents`). */
export function earnedCentsQuery(db: Kysely<Database>, writerId: number, filter: EarningsFilter = {}) {
  // A sum over no rows is null in SQL; coalesce makes it 0.
  return filtered(db, writerId, filter).select(sql<number>`coalesce(sum(writer_earnings.cents), 0)`.as('cents'))
}

/** The writer's share, in cents, of the earnings the filter covers. */
export async function earnedCents(db: Kysely<Database>, writerId: number, filter: EarningsFilter = {}): Promise<number> {
  // An aggregate without grouping yields one row even when nothing matches, so a writer without
  // earnings does not throw here.
  const row = await earnedCentsQuery(db, writerId, filter).executeTakeFirstOrThrow()
  // The number type on the query is only a promise to the compiler; the conversion also holds if
  // the driver hands back a string or bigint.
  return Number(row.cents)
}

/**
 * The writer condition is applied whatever the filter says. Columns carry their table name because
 * workPage joins further tables onto this query.
 */
function filtered(db: Kysely<Database>, writerId: number, { workId, kind, span }: EarningsFilter) {
  let query = db.selectFrom('writer_earnings').where('writer_earnings.writer_id', '=', writerId)
  if (workId !== undefined) query = query.where('writer_earnings.work_id', '=', workId)
  if (kind) query = query.where('writer_earnings.kind', '=', kind)
  if (span) query = query.where('writer_earnings.created_at', '>=', span.from).where('writer_earnings.created_at', '<', span.to)
  return query
}

/**
 * Missing or empty text means an open end, not an error; text that names no day is refused under
 * the given label.
 */
function dayOrRefuse(text: string | undefined, label: string): TimeSpan | null {
  if (!text) return null
  return parseChinaDay(text) ?? refuse(`${label}格式不正确`)
}

/** The asked days as one span, either end open when left out. */
function askedSpan(start: string | undefined, end: string | undefined): TimeSpan | undefined {
  const first = dayOrRefuse(start, '开始日期')
  const last = dayOrRefuse(end, '结束日期')
  if (!first && !last) return undefined
  // Compares the starts of the two days, so the same day given twice passes and covers that one
  // day.
  if (first && last && last.from < first.from) refuse('结束日期不能早于开始日期')
  // Takes the last day's `to`, so that day counts in full: 1 to 3 May spans three days. An open
  // end becomes a bound that timestamps do not reach.
  return { from: first?.from ?? 0, to: last?.to ?? Number.MAX_SAFE_INTEGER }
}

/** One work's earnings of one kind, for the writer of the work. */
export function createEarnings({ db, clock }: ServiceDeps) {
  const sumOf = (writerId: number, filter: EarningsFilter) => earnedCents(db, writerId, filter)

  return {
    async workPage(writerId: number, { anid, type, start_time, end_time, ...page }: WorkEarningsQuery): Promise<WorkEarnings> {
      // Both checks finish before any earnings are read, and their results are not used: they stop
      // the call by throwing.
      await requireWriter(db, writerId)
      await requireOwnWork(db, writerId, anid)
      const kind = KIND_OF_TYPE[type]
      const span = askedSpan(start_time, end_time)
      // Read once, so today and this month are worked out from the same instant even around
      // midnight.
      const now = clock.now()
      // Holds no span on purpose of the sums below: today's and this month's figures ignore the
      // asked dates.
      const scope = { workId: anid, kind }

      // The left joins keep an earning listed when its gift, purchase or payer is not found. The
      // deleted_at test sits in the join condition, so a deleted payer only blanks the user; in a
      // where clause it would drop the row. Ordering by id after the time keeps rows of the same
      // instant from shifting between pages.
      const rows = onePage(
        filtered(db, writerId, { ...scope, span })
          .innerJoin('works', 'works.id', 'writer_earnings.work_id')
          .leftJoin('gift_records', (join) => join.on('gift_records.id', '=', paidForId('gift')))
          .leftJoin('gifts', 'gifts.id', 'gift_records.gift_id')
          .leftJoin('chapter_purchases', (join) => join.on('chapter_purchases.id', '=', paidForId('subscription')))
          .leftJoin('users as payer', (join) =>
            join.on('payer.id', '=', sql<number>`coalesce(gift_records.giver_id, chapter_purchases.user_id)`).on('payer.deleted_at', 'is', null),
          )
          .select([
            'writer_earnings.id',
            'writer_earnings.coins',
            'writer_earnings.created_at',
            'writer_earnings.cents',
            'works.id as work_id',
            'works.title as work_title',
            'gifts.id as gift_id',
            'gifts.name as gift_name',
            'payer.id as payer_id',
            'payer.nickname as payer_nickname',
          ])
          .orderBy('writer_earnings.created_at', 'desc')
          .orderBy('writer_earnings.id', 'desc'),
        page,
      ).execute()

      // The count and the last sum use the list's own filter but not its paging, so they cover the
      // whole asked span, or all time when no dates were given.
      const [list, total, day, month, inSpan] = await Promise.all([
        rows,
        countRows(filtered(db, writerId, { ...scope, span })),
        sumOf(writerId, { ...scope, span: chinaDayOf(now) }),
        sumOf(writerId, { ...scope, span: chinaMonthOf(now) }),
        sumOf(writerId, { ...scope, span }),
      ])
      return {
        list: list.map(
          (row): EarningRecord => ({
            id: row.id,
            earn_amount: yuanText(Number(row.cents)),
            coins: row.coins,
            created_at: chinaDateTime(row.created_at),
            user: row.payer_id === null ? null : { id: row.payer_id, nickname: row.payer_nickname ?? '' },
            anime: { id: row.work_id, title: row.work_title },
            gift: row.gift_id === null ? null : { id: row.gift_id, gift_name: row.gift_name ?? '' },
          }),
        ),
        count: pageCount(total, page),
        day_earning: yuanText(day),
        month_earning: yuanText(month),
        count_earning: yuanText(inSpan),
      }
    },
  }
}

export type Earnings = ReturnType<typeof createEarnings>
