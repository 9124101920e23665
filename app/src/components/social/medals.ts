import gold from '@/static/rankings/u-1.png'
import silver from '@/static/rankings/u-2.png'
import bronze from '@/static/rankings/u-3.png'

const MEDALS: Record<number, string> = { 1: gold, 2: silver, 3: bronze }

/** The medal picture `static/rankings/u-<place>.png` of places 1 to 3; "" for later places. */
export function medalOf(place: number): string {
  return MEDALS[place] ?? ''
}
