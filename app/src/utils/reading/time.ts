/** Time texts of the audio view. */

const pad = (value: number): string => String(value).padStart(2, '0')

/** A player position as "mm:ss", or "h:mm:ss" (hours padded to two) from one hour on. */
export function formatTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const rest = Math.floor(total % 60)
  const minutesAndSeconds = `${pad(minutes)}:${pad(rest)}`
  return hours > 0 ? `${pad(hours)}:${minutesAndSeconds}` : minutesAndSeconds
}

/** The sleep timer's remaining time as "hh:mm:ss"; hours may grow past two digits. */
export function formatRemaining(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000))
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `${pad(hours)}:${pad(minutes)}:${pad(total % 60)}`
}
