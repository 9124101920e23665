/** How long ago a work was last updated, as shown after "更新：". */

const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000
/** Below this many days the age is counted in days; from it on the date is shown. */
const DAYS_SHOWN = 30

// "2024-05-01 08:30:00" is not a form every date parser reads; with a "T" it is (as local time).
const SPACED_DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(:\d{2}(\.\d+)?)?)$/

/** Milliseconds since the epoch, or NaN for a text no date parser reads. */
export function parseDateTime(text: string): number {
  const trimmed = text.trim()
  return Date.parse(trimmed.replace(SPACED_DATE_TIME, '$1T$2'))
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** "YYYY-MM-DD" of a moment, taken in UTC. */
function utcDate(time: number): string {
  const date = new Date(time)
  return `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`
}

/**
 * "N小时前" below a day, "N天前" below 30 days, else the UTC date of the update.
 * An unreadable time gives "" (nothing after "更新："); a time ahead of the clock counts as now.
 */
export function getTimeDifference(latestTime: string | null | undefined, now: number = Date.now()): string {
  if (!latestTime) return ''
  const time = parseDateTime(latestTime)
  if (Number.isNaN(time)) return ''
  const difference = Math.max(0, now - time)
  const hours = Math.floor(difference / HOUR_MS)
  if (hours < 24) return `${hours}小时前`
  const days = Math.floor(difference / DAY_MS)
  if (days < DAYS_SHOWN) return `${days}天前`
  return utcDate(time)
}
