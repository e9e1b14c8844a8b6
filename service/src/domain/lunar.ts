import { Lunar, LunarMonth, LunarUtil, LunarYear, Solar, SolarUtil } from 'lunar-typescript'

/** A calendar date as three numbers; months from 1. */
export interface Ymd {
  year: number
  month: number
  day: number
}

/** A lunar date; `month` is the month number, `leap` set for the leap month of that number. */
export interface LunarYmd extends Ymd {
  leap: boolean
}

export const FIRST_YEAR = 1800

const pad = (n: number) => String(n).padStart(2, '0')

export function formatYmd(d: Ymd): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`
}

/** A real solar date written "YYYY-MM-DD", or null. */
export function parseYmd(text: string): Ymd | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match)
    return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (month < 1 || month > 12 || day < 1 || day > SolarUtil.getDaysOfMonth(year, month))
    return null
  return { year, month, day }
}

export function solarMonthDays(year: number, month: number): number {
  return SolarUtil.getDaysOfMonth(year, month)
}

export function solarToLunar(d: Ymd): LunarYmd {
  const lunar = Solar.fromYmd(d.year, d.month, d.day).getLunar()
  const month = lunar.getMonth()
  return { year: lunar.getYear(), month: Math.abs(month), day: lunar.getDay(), leap: month < 0 }
}

/** 0 when the lunar year has no leap month. */
export function leapMonthOf(lunarYear: number): number {
  return LunarYear.fromYear(lunarYear).getLeapMonth()
}

/** Days of a lunar month, 0 when that month does not exist in the year. */
export function lunarMonthDays(lunarYear: number, month: number, leap: boolean): number {
  return LunarMonth.fromYm(lunarYear, leap ? -month : month)?.getDayCount() ?? 0
}

/** The solar date of a lunar date, or null when that lunar date does not exist. */
export function lunarToSolar(d: LunarYmd): Ymd | null {
  try {
    const solar = Lunar.fromYmd(d.year, d.leap ? -d.month : d.month, d.day).getSolar()
    return { year: solar.getYear(), month: solar.getMonth(), day: solar.getDay() }
  }
  catch {
    return null
  }
}

/** The lunar writing of a solar date, e.g. 1948-10-07 → "一九四八年九月初五", a leap month "闰四月". */
export function lunarText(d: Ymd): string {
  const lunar = Solar.fromYmd(d.year, d.month, d.day).getLunar()
  return `${lunar.getYearInChinese()}年${lunar.getMonthInChinese()}月${LunarUtil.DAY[lunar.getDay()]}`
}
