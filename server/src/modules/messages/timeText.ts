import { chinaDateTime } from '../book/timeText'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "YYYY-MM-DD HH:mm", China time. */
export function minuteText(ms: number): string {
  return chinaDateTime(ms).slice(0, 16)
}

/** How long before `now` a message came, in the largest whole unit; a time ahead of the clock reads "刚刚". */
export function timeAgo(ms: number, now: number): string {
  const gone = Math.max(0, now - ms)
  if (gone < MINUTE) return '刚刚'
  if (gone < HOUR) return `${Math.floor(gone / MINUTE)}分钟前`
  if (gone < DAY) return `${Math.floor(gone / HOUR)}小时前`
  const days = Math.floor(gone / DAY)
  if (days < 30) return `${days}天前`
  if (days < 365) return `${Math.floor(days / 30)}个月前`
  return `${Math.floor(days / 365)}年前`
}
