import male from '@/static/img/sex_1.png'
import female from '@/static/img/sex_2.png'

const BADGES: Record<number, { src: string; name: string }> = { 1: { src: male, name: '男' }, 2: { src: female, name: '女' } }

/** The picture `static/img/sex_<gender>.png` and what it says; none for a gender without one (0, unknown). */
export function genderBadge(gender: number | string | undefined): { src: string; name: string } | undefined {
  return BADGES[Number(gender)]
}
