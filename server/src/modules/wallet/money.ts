import { sql, type Kysely } from 'kysely'
import type { WriterMoneySettings } from '../../config'
import type { Database } from '../../db/database'
import type { EarningKind } from '../../db/tables/social'

/**
 * The writer's share of coins a reader paid, in whole cents at the configured cents per coin,
 * rounded down per earning so every total is the sum of the earnings it lists. The settings are
 * whole numbers checked at start.
 */
export function earningCents(settings: WriterMoneySettings, kind: EarningKind, coins: number): number {
  return Math.floor((coins * settings.centsPerCoin * settings.sharePercent[kind]) / 100)
}

/**
 * Earnings made before each one kept its cents are valued once, by the same rule at the settings
 * they were shown with until then; later changes of the settings leave them as they are.
 */
export async function priceEarlierEarnings(db: Kysely<Database>, settings: WriterMoneySettings): Promise<void> {
  const perHundred = (kind: EarningKind) => sql.lit(settings.centsPerCoin * settings.sharePercent[kind])
  await db
    .updateTable('writer_earnings')
    .set({ cents: sql<number>`(coins * case kind when 'gift' then ${perHundred('gift')} else ${perHundred('subscription')} end) / 100` })
    .where('cents', 'is', null)
    .execute()
}

/** Whole cents as yuan text with two decimals: 600 → "6.00", 1990 → "19.90". */
export function yuanText(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`an amount must be whole, non-negative cents, got ${cents}`)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
