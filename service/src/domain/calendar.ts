/*
 * Turns halls' death and birth dates, plus fixed remembrance days, into a flat list of dated
 * calendar entries for a range. Solar anniversaries and the two solar terms are walked by solar
 * year, lunar anniversaries and lunar festivals by lunar year. Each candidate is converted to a
 * solar date, kept only if it lies in the range, and shaped into an entry; the list is sorted at
 * the end. Nothing is stored between calls.
 */
import type { CalendarDay, CalendarKind } from '../../../contract/calendar'
import type { CalendarHallRow } from '../db/repositories/calendar'
import type { Ymd } from './lunar'
import { Solar } from 'lunar-typescript'
import { lunarAnniversary } from './countdowns'
import { formatYmd, lunarMonthDays, lunarToSolar, parseYmd, solarMonthDays, solarToLunar } from './lunar'

export type { CalendarDay, CalendarKind }

const NAMES: Record<CalendarKind, string> = {
  deathSolar: '忌日',
  deathLunar: '忌日',
  birthSolar: '生辰',
  birthLunar: '生辰',
  qingming: '清明',
  zhongyuan: '中元节',
  hanyi: '寒衣节',
  dongzhi: '冬至',
  chuxi: '除夕',
}

export function lunarDateText(d: Ymd): string {
  const lunar = Solar.fromYmd(d.year, d.month, d.day).getLunar()
  return `${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`
}

/**
 * `year` is the year the entry was worked out for, not always the year of `date`: New Year's Eve
 * of lunar 2024 is dated 2025-01-28 but carries 2024. Without a hall the entry is a general
 * remembrance day.
 */
function dayOf(date: Ymd, kind: CalendarKind, year: number, hall?: CalendarHallRow): CalendarDay {
  const lunarKind = kind === 'deathLunar' || kind === 'birthLunar'
  return {
    date: formatYmd(date),
    lunarDate: lunarDateText(date),
    weekday: new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay(),
    kind,
    calendar: hall ? (lunarKind ? '农历' : '公历') : '',
    year,
    hallNo: hall?.no ?? '',
    title: hall?.title ?? '',
    remind: hall ? hall.sms_remind === 1 : false,
    name: NAMES[kind],
  }
}

/** A solar anniversary in a year; 29 February falls on 28 February in common years. */
function solarAnniversary(date: Ymd, year: number): Ymd {
  return { year, month: date.month, day: Math.min(date.day, solarMonthDays(year, date.month)) }
}

function solarTerm(year: number, name: '清明' | '冬至'): Ymd | null {
  const table = Solar.fromYmd(year, 6, 1).getLunar().getJieQiTable()
  // A table taken in June also holds the winter solstice of the previous December, so both keys
  // are tried and the year check picks the right one.
  for (const key of name === '冬至' ? ['冬至', 'DONG_ZHI'] : ['清明']) {
    const solar = table[key]
    if (solar && solar.getYear() === year)
      return { year, month: solar.getMonth(), day: solar.getDay() }
  }
  return null
}

function compare(a: Ymd, b: Ymd): number {
  // Only the sign has meaning: 1 March against 28 February gives 100 - 27 = 73, not a number of
  // days.
  return (a.year - b.year) * 10000 + (a.month - b.month) * 100 + (a.day - b.day)
}

/**
 * The anniversaries of the halls and the remembrance days from `from` to `to`
 * (both included), in date order. Lunar anniversaries are worked out per
 * lunar year by the folk rule of the countdowns.
 */
export function calendarDays(halls: readonly CalendarHallRow[], from: Ymd, to: Ymd): CalendarDay[] {
  const days: CalendarDay[] = []
  const inRange = (d: Ymd | null): d is Ymd => d !== null && compare(d, from) >= 0 && compare(d, to) <= 0
  // A range starting 2025-01-10 still lies in lunar 2024, so counting from the solar year would
  // lose that lunar year's last days.
  const firstLunar = solarToLunar(from).year
  const lastLunar = solarToLunar(to).year
  for (const hall of halls) {
    for (const [text, solarKind, lunarKind] of [[hall.death_day, 'deathSolar', 'deathLunar'], [hall.birthday, 'birthSolar', 'birthLunar']] as const) {
      const date = parseYmd(text)
      if (!date)
        continue
      // Starting a year after the date itself keeps the day of death or birth from being listed as
      // its own anniversary.
      for (let year = Math.max(from.year, date.year + 1); year <= to.year; year++) {
        const day = solarAnniversary(date, year)
        if (inRange(day))
          days.push(dayOf(day, solarKind, year, hall))
      }
      const born = solarToLunar(date).year
      for (let year = Math.max(firstLunar, born + 1); year <= lastLunar; year++) {
        const day = lunarAnniversary(date, year)
        if (inRange(day))
          days.push(dayOf(day, lunarKind, year, hall))
      }
    }
  }
  for (let year = from.year; year <= to.year; year++) {
    for (const [kind, name] of [['qingming', '清明'], ['dongzhi', '冬至']] as const) {
      const day = solarTerm(year, name)
      if (inRange(day))
        days.push(dayOf(day, kind, year))
    }
  }
  for (let year = firstLunar; year <= lastLunar; year++) {
    // The twelfth lunar month has 29 or 30 days, so its last day is looked up for each year.
    const festivals: [CalendarKind, number, number][] = [['zhongyuan', 7, 15], ['hanyi', 10, 1], ['chuxi', 12, lunarMonthDays(year, 12, false)]]
    for (const [kind, month, day] of festivals) {
      const date = lunarToSolar({ year, month, day, leap: false })
      if (inRange(date))
        days.push(dayOf(date, kind, year))
    }
  }
  return days.sort((a, b) => a.date.localeCompare(b.date) || a.hallNo.localeCompare(b.hallNo) || a.kind.localeCompare(b.kind))
}

/** The day before `to` one year on: a range of twelve months from `from`. */
export function twelveMonthsFrom(from: Ymd): Ymd {
  // Clamping comes before the day is taken off: from 2024-02-29 the end is 2025-02-28 less one
  // day, 2025-02-27.
  const end = new Date(Date.UTC(from.year + 1, from.month - 1, Math.min(from.day, solarMonthDays(from.year + 1, from.month))) - 86400000)
  return { year: end.getUTCFullYear(), month: end.getUTCMonth() + 1, day: end.getUTCDate() }
}
