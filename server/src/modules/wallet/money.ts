/** Coins sell at 100 to the yuan, so one coin is worth one cent; writers' coin earnings convert at the same rate. */
export const CENTS_PER_COIN = 1

export function coinsToCents(coins: number): number {
  return coins * CENTS_PER_COIN
}

/** Whole cents as yuan text with two decimals: 600 → "6.00", 1990 → "19.90". */
export function yuanText(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`an amount must be whole, non-negative cents, got ${cents}`)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
