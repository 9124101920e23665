/*
 * Builds a user's bill by merging ledger rows and paid orders into one derived table at query
 * time, so nothing is stored for it. The requested finance type narrows that union, and the page
 * query and the row count both run over the same narrowed lines, which keeps the page count in
 * step with the list. Labels and China time are applied only to the rows of the fetched page.
 */
import { sql, type Kysely } from 'kysely'
import { FINANCE_TYPES, type BillEntry, type BillPage, type FinanceType } from '../../contracts/wallet'
import type { ServiceDeps } from '../../context'
import { countRows } from '../../db/count'
import type { Database } from '../../db/database'
import type { GoodsType } from '../../db/tables/wallet'
import { onePage, pageCount, type PageRequest } from '../../http/paging'
import { chinaDateTime } from '../../util/chinaTime'
import type { Spending } from './coinLedger'
import { ORDER_LEDGER_KINDS } from './orders'

const SPENDING_LABELS: Record<Spending, string> = { chapter: '购买章节', gift: '打赏礼物' }
const LEDGER_LABELS: Partial<Record<string, string>> = { ...SPENDING_LABELS, admin_grant: '系统赠送', demo_grant: '系统赠送' }
const OTHER_LEDGER_LABEL = '金币变动'

const orderLabel = (goodsType: GoodsType, title: string) => (goodsType === 'coin' ? `充值${title}` : `开通${title}`)

/**
 * The bill: every paid order (with the coins it gave, 0 for a membership without bonus coins) and
 * every other coin change of the ledger. Coins an order gave are in the ledger too; the order
 * stands for them, so they are not listed twice.
 */
function billLines(db: Kysely<Database>, userId: number) {
  // A union matches columns by position, so both selects must list the same six in the same order.
  const ledger = db
    .selectFrom('coin_ledger')
    .select(['id', sql<string>`'ledger'`.as('source'), 'kind', sql<string>`''`.as('title'), 'delta as value', 'created_at'])
    .where('user_id', '=', userId)
    .where('kind', 'not in', Object.values(ORDER_LEDGER_KINDS))
  // `paid_at` stands in as `created_at`, so an order sorts by when it was paid; 100 coin plus 20
  // scoin gives a value of 120.
  const orders = db
    .selectFrom('orders')
    .select(['id', sql<string>`'order'`.as('source'), sql<string>`goods_type`.as('kind'), 'title', sql<number>`coin + scoin`.as('value'), sql<number>`paid_at`.as('created_at')])
    .where('user_id', '=', userId)
    .where('status', '=', 'paid')
  return db.selectFrom(ledger.unionAll(orders).as('bill'))
}

type BillLines = ReturnType<typeof billLines>

function ofType(lines: BillLines, financeType: FinanceType): BillLines {
  if (financeType === FINANCE_TYPES.recharge) return lines.where('source', '=', 'order')
  // A ledger row with a positive delta matches neither filter and shows only in the unfiltered
  // bill.
  if (financeType === FINANCE_TYPES.spending) return lines.where('source', '=', 'ledger').where('value', '<', 0)
  return lines
}

interface BillLine {
  id: number
  source: string
  kind: string
  title: string
  value: number
  created_at: number
}

function toEntry(line: BillLine): BillEntry {
  const type = line.source === 'order' ? orderLabel(line.kind as GoodsType, line.title) : (LEDGER_LABELS[line.kind] ?? OTHER_LEDGER_LABEL)
  // Ids of the two tables can coincide, so the source prefix keeps "order-7" apart from
  // "ledger-7".
  return { id: `${line.source}-${line.id}`, type, value: line.value, created_at: chinaDateTime(line.created_at) }
}

export function createBillService({ db }: ServiceDeps) {
  return {
    /** One page of the caller's bill, newest first. */
    async page(userId: number, financeType: FinanceType, page: PageRequest): Promise<BillPage> {
      const lines = ofType(billLines(db, userId), financeType)
      // Source and id break ties in time, giving a total order, so rows of the same moment keep
      // their places between pages.
      const [rows, total] = await Promise.all([
        onePage(lines.selectAll().orderBy('created_at', 'desc').orderBy('source').orderBy('id', 'desc'), page).execute(),
        countRows(lines),
      ])
      return { list: rows.map(toEntry), count: pageCount(total, page) }
    },
  }
}

export type BillService = ReturnType<typeof createBillService>
