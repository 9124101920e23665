import { sql, type RawBuilder } from 'kysely'
import type { WriterMoneySettings } from '../../config'
import type { EarningKind } from '../../db/tables/social'

/**
 * What a writer's coins are worth: the writer's share of one `writer_earnings` row in whole cents,
 * at the configured cents per coin, rounded down per row so every total is the sum of the rows it
 * lists. The settings are whole numbers checked at start.
 */
export function writerCents(settings: WriterMoneySettings): RawBuilder<number> {
  const perHundred = (kind: EarningKind) => sql.lit(settings.centsPerCoin * settings.sharePercent[kind])
  return sql<number>`(writer_earnings.coins * case writer_earnings.kind when 'gift' then ${perHundred('gift')} else ${perHundred('subscription')} end) / 100`
}

/** Whole cents as yuan text with two decimals: 600 → "6.00", 1990 → "19.90". */
export function yuanText(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`an amount must be whole, non-negative cents, got ${cents}`)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
