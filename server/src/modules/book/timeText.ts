// Times are kept in ms since the epoch; the app shows them in China time (UTC+8, no daylight saving).
const CHINA_OFFSET_MS = 8 * 3_600_000

function chinaIso(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString()
}

/** "YYYY-MM-DD HH:mm:ss" in China time, for times the app shows as they come. */
export function chinaDateTime(ms: number): string {
  return chinaIso(ms).slice(0, 19).replace('T', ' ')
}

/** ISO 8601 with the China offset, for times the app parses: any phone reads it the same. */
export function chinaIsoDateTime(ms: number): string {
  return `${chinaIso(ms).slice(0, 19)}+08:00`
}
