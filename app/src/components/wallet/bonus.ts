/** Whether goods come with bonus coins. */
export function hasBonus(scoin: number | undefined): boolean {
  return (scoin ?? 0) > 0
}
