/** A bill entry's coins: income and recharges (above 0) get a "+" and the highlight; the rest shows as it comes. */
export function billValue(value: number | string): { text: string; positive: boolean } {
  const positive = Number(value) > 0
  return { text: positive ? `+${value}` : String(value), positive }
}
