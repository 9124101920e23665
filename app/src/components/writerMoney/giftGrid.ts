import { GIFT_GRID_ROWS } from './writerMoneyConstants'

/** The gifts in the grid's rows (3, 3, 2, 2, 2); gifts beyond the last row are left out. */
export function giftRows<T>(gifts: readonly T[]): T[][] {
  const rows: T[][] = []
  let start = 0
  for (const length of GIFT_GRID_ROWS) {
    const row = gifts.slice(start, start + length)
    if (row.length === 0) break
    rows.push(row)
    start += length
  }
  return rows
}
