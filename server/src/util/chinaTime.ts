// Times are kept in ms since the epoch; the app shows them in China time (UTC+8, no daylight saving).
const CHINA_OFFSET_MS = 8 * 3_600_000
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** ISO text whose fields are the China wall clock (its "Z" does not hold; only the fields are used). */
function chinaIso(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString()
}

/** "YYYY-MM-DD HH:mm:ss" in China time, for times the app shows as they come. */
export function chinaDateTime(ms: number): string {
  return chinaIso(ms).slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD HH:mm", China time. */
export function chinaMinute(ms: number): string {
  return chinaDateTime(ms).slice(0, 16)
}

/** "YYYYMMDD", the day in China. */
export function chinaDay(ms: number): string {
  return chinaIso(ms).slice(0, 10).replaceAll('-', '')
}

/** The number of the China day a moment falls on, counted from the epoch. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY)
}

/** ISO 8601 with the China offset, for times the app parses: any phone reads it the same. */
export function chinaIsoDateTime(ms: number): string {
  return `${chinaIso(ms).slice(0, 19)}+08:00`
}

/** A stretch of time, [from, to) in ms. */
export interface TimeSpan {
  from: number
  to: number
}

/** China midnight starting the calendar day `year`-`month`-`day` (month from 1; overflow rolls on). */
function chinaMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - CHINA_OFFSET_MS
}

function chinaCalendar(ms: number): { year: number; month: number; day: number } {
  const wall = new Date(ms + CHINA_OFFSET_MS)
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() }
}

/** The China calendar day holding `ms`. */
export function chinaDayOf(ms: number): TimeSpan {
  const { year, month, day } = chinaCalendar(ms)
  const from = chinaMidnight(year, month, day)
  return { from, to: from + DAY }
}

/** The China calendar month `monthsBack` months before the one holding `ms`. */
export function chinaMonthOf(ms: number, monthsBack = 0): TimeSpan {
  const { year, month } = chinaCalendar(ms)
  return { from: chinaMidnight(year, month - monthsBack, 1), to: chinaMidnight(year, month - monthsBack + 1, 1) }
}

/** The China day a "YYYY-MM-DD" text names, or null when it is no calendar day. */
export function parseChinaDay(text: string): TimeSpan | null {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const from = chinaMidnight(year, month, day)
  const back = chinaCalendar(from)
  if (back.year !== year || back.month !== month || back.day !== day) return null
  return { from, to: from + DAY }
}

/** How long before `now` something happened, in the largest whole unit; a time ahead of the clock reads "刚刚". */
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
