import male from '@/static/img/sex_1.png'
import female from '@/static/img/sex_2.png'

const BADGES: Record<number, string> = { 1: male, 2: female }

/** The picture `static/img/sex_<gender>.png`; "" for a gender without one (0, unknown). */
export function genderBadge(gender: number | string | undefined): string {
  return BADGES[Number(gender)] ?? ''
}
