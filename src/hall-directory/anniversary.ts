import type { LunarDate, SolarDate } from './lunar'
// The anniversary a countdown counts to, written out so a family reads which
// day it is in both calendars. The rules follow the service's countdowns: a
// 29 February falls on 28 February in common years; a lunar leap-month date
// falls in the regular month when the year has no such leap month, and a 30th
// on the 29th of a short month.
import type { MemorialDayType } from './records'
import { dayName, leapMonth, leapMonthDays, lunarMonthDays, lunarToSolar, monthName, solarMonthDays, solarToLunar } from './lunar'

export interface Anniversary {
  calendar: MemorialDayType
  solar: SolarDate
  lunar: LunarDate
  /** Days from today; 0 on the day itself. */
  days: number
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** A real solar date written "YYYY-MM-DD", or null. */
export function parseSolarDate(text: string): SolarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!match)
    return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (month < 1 || month > 12 || day < 1 || day > solarMonthDays(year, month))
    return null
  return { year, month, day }
}

function dayNumber(d: SolarDate): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000)
}

/** The day of a local clock reading, as the calendar on the wall shows it. */
export function localDay(now: Date = new Date()): SolarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

function solarInYear(death: SolarDate, year: number): SolarDate {
  return { year, month: death.month, day: Math.min(death.day, solarMonthDays(year, death.month)) }
}

function lunarInYear(death: LunarDate, lunarYear: number): SolarDate | null {
  const leap = death.leap && leapMonth(lunarYear) === death.month
  const length = leap ? leapMonthDays(lunarYear) : lunarMonthDays(lunarYear, death.month)
  return lunarToSolar({ year: lunarYear, month: death.month, day: Math.min(death.day, length), leap })
}

/**
 * The next anniversary of a solar death date ("YYYY-MM-DD") in the viewer's
 * calendar, on or after `today`; null when the date does not parse.
 */
export function nextAnniversary(deathDay: string, calendar: MemorialDayType, today: SolarDate): Anniversary | null {
  const death = parseSolarDate(deathDay)
  if (!death)
    return null
  const lunarDeath = calendar === '农历' ? solarToLunar(death) : null
  const from = calendar === '农历' ? (solarToLunar(today)?.year ?? today.year) : today.year
  for (const year of [from, from + 1]) {
    const solar = lunarDeath ? lunarInYear(lunarDeath, year) : solarInYear(death, year)
    if (!solar)
      continue
    const days = dayNumber(solar) - dayNumber(today)
    const lunar = solarToLunar(solar)
    if (days >= 0 && lunar)
      return { calendar, solar, lunar, days }
  }
  return null
}

/** "周三" */
export function weekdayName(date: SolarDate): string {
  return WEEKDAYS[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()]!
}

/** "农历忌日 2027年4月14日 周三 · 三月初八": the calendar counted, then the day in both calendars. */
export function anniversaryText({ calendar, solar, lunar }: Anniversary): string {
  const lunarDay = `${lunar.leap ? '闰' : ''}${monthName(lunar.month)}${dayName(lunar.day)}`
  return `${calendar}忌日 ${solar.year}年${solar.month}月${solar.day}日 ${weekdayName(solar)} · ${lunarDay}`
}
