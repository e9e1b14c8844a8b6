// The client's one door to the lunisolar calendar library: every conversion
// and every Chinese name of a year, month or day goes through here. Dates are
// built from year/month/day numbers, never from a local Date, so the time zone
// of the computer plays no part.
import { Lunar, LunarMonth, LunarUtil, LunarYear, Solar, SolarUtil } from 'lunar-typescript'

export interface SolarDate {
  year: number
  month: number
  day: number
}

export interface LunarDate {
  year: number
  /** Month number 1–12. */
  month: number
  day: number
  /** True for the leap month of that number. */
  leap: boolean
}

/** 0 when the lunar year has no leap month, else its number 1–12. */
export function leapMonth(lunarYear: number): number {
  return LunarYear.fromYear(lunarYear).getLeapMonth()
}

/** Days of the year's leap month (0 when it has none). */
export function leapMonthDays(lunarYear: number): number {
  const leap = leapMonth(lunarYear)
  return leap === 0 ? 0 : LunarMonth.fromYm(lunarYear, -leap)?.getDayCount() ?? 0
}

/** Days of an ordinary lunar month. */
export function lunarMonthDays(lunarYear: number, month: number): number {
  return LunarMonth.fromYm(lunarYear, month)?.getDayCount() ?? 30
}

export function solarMonthDays(year: number, month: number): number {
  return SolarUtil.getDaysOfMonth(year, month)
}

export function solarToLunar(date: SolarDate): LunarDate | null {
  try {
    const lunar = Solar.fromYmd(date.year, date.month, date.day).getLunar()
    const month = lunar.getMonth()
    return { year: lunar.getYear(), month: Math.abs(month), day: lunar.getDay(), leap: month < 0 }
  }
  catch {
    return null
  }
}

/** Null when the lunar date does not exist (a 30th of a short month, a leap month the year lacks). */
export function lunarToSolar(date: LunarDate): SolarDate | null {
  try {
    const solar = Lunar.fromYmd(date.year, date.leap ? -date.month : date.month, date.day).getSolar()
    return { year: solar.getYear(), month: solar.getMonth(), day: solar.getDay() }
  }
  catch {
    return null
  }
}

/** The year written digit by digit in Chinese, e.g. 1948 → "一九四八". */
export function yearName(year: number): string {
  return [...String(year)].map(digit => LunarUtil.NUMBER[Number(digit)]).join('')
}

/** The lunar month's name with "月": 正月, 二月 … 冬月, 腊月. */
export function monthName(month: number): string {
  return `${LunarUtil.MONTH[month] ?? ''}月`
}

/** 初一 … 三十. */
export function dayName(day: number): string {
  return LunarUtil.DAY[day] ?? ''
}

/** The lunar writing of a solar date, e.g. 1948-10-07 → "一九四八年九月初五". */
export function lunarDateText(date: SolarDate): string {
  const lunar = solarToLunar(date)
  if (!lunar)
    return ''
  return `${yearName(lunar.year)}年${lunar.leap ? '闰' : ''}${monthName(lunar.month)}${dayName(lunar.day)}`
}
