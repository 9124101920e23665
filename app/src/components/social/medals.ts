import gold from '@/static/rankings/u-1.webp'
import silver from '@/static/rankings/u-2.webp'
import bronze from '@/static/rankings/u-3.webp'

const MEDALS: Record<number, string> = { 1: gold, 2: silver, 3: bronze }

/** The medal picture `static/rankings/u-<place>.webp` of places 1 to 3; "" for later places. */
export function medalOf(place: number): string {
  return MEDALS[place] ?? ''
}
