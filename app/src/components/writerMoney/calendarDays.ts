/** Days of the date-range calendar: their text form and the months it offers. */
import { CALENDAR_EARLIEST_DAY, CALENDAR_MONTHS } from './writerMoneyConstants'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the phone's calendar day; the form the server takes and the search field shows. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function dayOf(text: string): Date {
  const [year, month, day] = text.split('-').map(Number)
  return new Date(year, month - 1, day)
}

export interface CalendarBounds {
  minDate: Date
  maxDate: Date
}

/**
 * The months up to today, at most `CALENDAR_MONTHS` of them and none before the earliest day, so
 * that recent days can always be chosen.
 */
export function calendarBounds(today: Date): CalendarBounds {
  const maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const firstShownMonth = new Date(today.getFullYear(), today.getMonth() - (CALENDAR_MONTHS - 1), 1)
  const earliest = dayOf(CALENDAR_EARLIEST_DAY)
  return { minDate: firstShownMonth > earliest ? firstShownMonth : earliest, maxDate }
}
