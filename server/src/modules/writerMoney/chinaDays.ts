// Days and months as a writer in China counts them (UTC+8, no daylight saving), as [from, to) in ms.
const CHINA_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 24 * 3_600_000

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

export function chinaDayOf(ms: number): TimeSpan {
  const { year, month, day } = chinaCalendar(ms)
  const from = chinaMidnight(year, month, day)
  return { from, to: from + DAY_MS }
}

/** The calendar month `monthsBack` months before the one holding `ms`. */
export function chinaMonthOf(ms: number, monthsBack = 0): TimeSpan {
  const { year, month } = chinaCalendar(ms)
  return { from: chinaMidnight(year, month - monthsBack, 1), to: chinaMidnight(year, month - monthsBack + 1, 1) }
}

/** The day a "YYYY-MM-DD" text names, or null when it is no calendar day. */
export function parseChinaDay(text: string): TimeSpan | null {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const from = chinaMidnight(year, month, day)
  const back = chinaCalendar(from)
  if (back.year !== year || back.month !== month || back.day !== day) return null
  return { from, to: from + DAY_MS }
}
