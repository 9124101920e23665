// The few parts of lunar-javascript (which ships no types) that the date-range calendar reads.
declare module 'lunar-javascript' {
  export interface Lunar {
    getMonthInChinese(): string
    getDayInChinese(): string
    getDay(): number
    /** The solar term that falls on this day, "" for none. */
    getJieQi(): string
    getFestivals(): string[]
  }

  export const Solar: {
    fromYmd(year: number, month: number, day: number): { getLunar(): Lunar }
  }
}
