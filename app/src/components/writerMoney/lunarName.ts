// The lunar calendar library is large; the date-range calendar loads this module when it first opens.
import { Solar } from 'lunar-javascript'

/** The lunar name of a day: its festival or solar term when it has one, the month on the 1st, else the day. */
export function lunarName(date: Date): string {
  const lunar = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar()
  const [festival] = lunar.getFestivals()
  if (festival) return festival
  if (lunar.getJieQi()) return lunar.getJieQi()
  return lunar.getDay() === 1 ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese()
}
