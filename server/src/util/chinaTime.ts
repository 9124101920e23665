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

/** ISO 8601 with the China offset, for times the app parses: any phone reads it the same. */
export function chinaIsoDateTime(ms: number): string {
  return `${chinaIso(ms).slice(0, 19)}+08:00`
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
