/**
 * Progress towards the next VIP level, in whole per cent (the fraction dropped), kept within 0..100.
 * Without a next level to reach (0) the bar is full; without a figure at all it is empty.
 */
export function growthPercentage(value: number, next: number | null | undefined): number {
  if (typeof next !== 'number' || !Number.isFinite(next) || !Number.isFinite(value)) return 0
  if (next <= 0) return 100
  return Math.min(100, Math.max(0, Math.floor((value / next) * 100)))
}
