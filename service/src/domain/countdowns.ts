import type { LunarYmd, Ymd } from './lunar'
import { LunarYear, Solar } from 'lunar-typescript'
import { leapMonthOf, lunarMonthDays, lunarToSolar, parseYmd, solarMonthDays, solarToLunar } from './lunar'

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

function validZone(zone: string): boolean {
  try {
    // Builds (and keeps) the zone's formatter; an unknown zone throws.
    zonedParts(0, zone)
    return true
  }
  catch {
    return false
  }
}

/** The zone each value of HALVORA_TIME_ZONE resolved to: checking a zone builds a formatter, so it is done once. */
const resolvedZones = new Map<string, string>()

/** The service's time zone: setting HALVORA_TIME_ZONE, Asia/Shanghai when unset or unknown. */
export function serviceTimeZone(): string {
  const setting = process.env.HALVORA_TIME_ZONE?.trim() ?? ''
  let zone = resolvedZones.get(setting)
  if (zone === undefined) {
    zone = setting !== '' && validZone(setting) ? setting : DEFAULT_TIME_ZONE
    resolvedZones.set(setting, zone)
  }
  return zone
}

interface ZonedParts extends Ymd {
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function zonedParts(ms: number, zone: string): ZonedParts {
  let format = formatters.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, format)
  }
  const parts: Record<string, number> = {}
  for (const part of format.formatToParts(new Date(ms))) {
    if (part.type !== 'literal')
      parts[part.type] = Number(part.value)
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

// Every time zone's days begin on a whole minute, so the day of an instant is known for its minute.
let lastDay: { zone: string, minute: number, day: Ymd } | undefined

/** The calendar day an instant falls on in a time zone. */
export function dayIn(ms: number, zone: string): Ymd {
  const minute = Math.floor(ms / 60_000)
  if (lastDay?.zone !== zone || lastDay.minute !== minute) {
    const { year, month, day } = zonedParts(ms, zone)
    lastDay = { zone, minute, day: { year, month, day } }
  }
  return { ...lastDay.day }
}

const HOUR_MS = 3_600_000
// The years a time is formatted without the zone's formatter: Date.UTC reads years below 100 as 19xx.
const FAST_FROM = Date.UTC(1000, 0, 1)
const FAST_UNTIL = Date.UTC(9000, 0, 1)
const OFFSETS_KEPT = 100_000

/**
 * Per zone and whole UTC hour: the zone's offset from UTC (ms) when it is the
 * same at the hour's start and at the next hour's, null when it changes in
 * between. No zone changes its offset twice within one hour, so an offset
 * equal at both ends holds through the hour.
 */
const hourOffsets = new Map<string, Map<number, number | null>>()

/** The zone's offset from UTC at an instant, to the second, as its formatter tells it. */
function offsetAt(ms: number, zone: string): number {
  const p = zonedParts(ms, zone)
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000
}

function hourOffset(ms: number, zone: string): number | null {
  let offsets = hourOffsets.get(zone)
  if (!offsets) {
    offsets = new Map()
    hourOffsets.set(zone, offsets)
  }
  const hour = Math.floor(ms / HOUR_MS)
  let offset = offsets.get(hour)
  if (offset === undefined) {
    const start = offsetAt(hour * HOUR_MS, zone)
    offset = start === offsetAt((hour + 1) * HOUR_MS, zone) ? start : null
    if (offsets.size >= OFFSETS_KEPT)
      offsets.clear()
    offsets.set(hour, offset)
  }
  return offset
}

const pad2 = (n: number) => n < 10 ? `0${n}` : `${n}`

/**
 * "YYYY-MM-DD HH:mm:ss" in a time zone (`separator` between date and time).
 * Lists format a time per row, so the zone's formatter is asked only for the
 * offset of each hour; the time itself is the UTC reading of the instant
 * moved by that offset.
 */
export function formatTimeIn(ms: number, zone: string, separator = ' '): string {
  const offset = ms >= FAST_FROM && ms < FAST_UNTIL ? hourOffset(ms, zone) : null
  if (offset === null) {
    const p = zonedParts(ms, zone)
    return `${p.year}-${pad2(p.month)}-${pad2(p.day)}${separator}${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}`
  }
  const d = new Date(ms + offset)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}${separator}${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
}

/** Milliseconds until the next given hour (0–23) of the day begins in a time zone. */
export function msUntilHour(ms: number, zone: string, hour: number): number {
  const p = zonedParts(ms, zone)
  const sinceMidnight = ((p.hour * 60 + p.minute) * 60 + p.second) * 1000 + (ms % 1000)
  let wait = hour * 3600 * 1000 - sinceMidnight
  if (wait <= 0)
    wait += 24 * 3600 * 1000
  return wait
}

function dayNumber(d: Ymd): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86400000)
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: Ymd, to: Ymd): number {
  return dayNumber(to) - dayNumber(from)
}

/**
 * Days from today to the next solar anniversary of a date; 0 on the day
 * itself. A 29 February falls on 28 February in common years.
 */
export function solarCountdown(date: Ymd, today: Ymd): number {
  for (const year of [today.year, today.year + 1]) {
    const day = Math.min(date.day, solarMonthDays(year, date.month))
    const days = daysBetween(today, { year, month: date.month, day })
    if (days >= 0)
      return days
  }
  return 0
}

/**
 * The solar date of a lunar anniversary in a lunar year, by the folk rule:
 * a leap-month date falls in the regular month of the same number when the
 * year has no such leap month, and a 30th falls on the 29th of a short month.
 */
export function lunarAnniversary(date: Ymd, lunarYear: number): Ymd | null {
  return anniversaryOf(solarToLunar(date), lunarYear)
}

function anniversaryOf(lunar: LunarYmd, lunarYear: number): Ymd | null {
  const leap = lunar.leap && leapMonthOf(lunarYear) === lunar.month
  const length = lunarMonthDays(lunarYear, lunar.month, leap)
  if (length === 0)
    return null
  return lunarToSolar({ year: lunarYear, month: lunar.month, day: Math.min(lunar.day, length), leap })
}

// The months of a lunar year: read once per year, they give a lunar date and an anniversary by
// arithmetic. The calendar itself builds the whole lunar year for each date asked of it (keeping
// only the last one), most of a millisecond each.
interface LunarMonthSpan {
  /** The lunar year the month belongs to, and its number (negative for the leap month). */
  year: number
  month: number
  firstDay: number
  days: number
}
interface LunarYearMonths {
  leapMonth: number
  /** The lunar year's own months, by number. */
  months: Map<number, LunarMonthSpan>
  /** Every month the calendar lists for the year, in order (the last of the year before included). */
  listed: LunarMonthSpan[]
}
const lunarYears = new Map<number, LunarYearMonths>()

// The years worked out by day numbers (Date.UTC's Gregorian days, which the calendar's own dates
// follow in these years); any other is asked of the calendar.
const ARITHMETIC_FROM = 1700
const ARITHMETIC_UNTIL = 2800
// A year's months are a few hundred bytes: every year of that range fits.
const LUNAR_YEARS_KEPT = ARITHMETIC_UNTIL - ARITHMETIC_FROM

function monthsOf(lunarYear: number): LunarYearMonths {
  let year = lunarYears.get(lunarYear)
  if (!year) {
    const built = LunarYear.fromYear(lunarYear)
    const listed = built.getMonths().map((month) => {
      const first = Solar.fromJulianDay(month.getFirstJulianDay())
      return { year: month.getYear(), month: month.getMonth(), firstDay: dayNumber({ year: first.getYear(), month: first.getMonth(), day: first.getDay() }), days: month.getDayCount() }
    })
    const months = new Map(listed.filter(month => month.year === lunarYear).map(month => [month.month, month]))
    year = { leapMonth: built.getLeapMonth(), months, listed }
    if (lunarYears.size >= LUNAR_YEARS_KEPT)
      lunarYears.clear()
    lunarYears.set(lunarYear, year)
  }
  return year
}

/** `solarToLunar` from the months of the date's year. */
function lunarDateOf(date: Ymd): LunarYmd {
  if (date.year < ARITHMETIC_FROM || date.year >= ARITHMETIC_UNTIL)
    return solarToLunar(date)
  const day = dayNumber(date)
  for (const month of monthsOf(date.year).listed) {
    if (day - month.firstDay < month.days)
      return { year: month.year, month: Math.abs(month.month), day: day - month.firstDay + 1, leap: month.month < 0 }
  }
  return solarToLunar(date)
}

/** `anniversaryOf` from the months of the lunar year. */
function anniversaryFromMonths(lunar: LunarYmd, lunarYear: number): Ymd | null {
  if (lunarYear < ARITHMETIC_FROM || lunarYear >= ARITHMETIC_UNTIL)
    return anniversaryOf(lunar, lunarYear)
  const year = monthsOf(lunarYear)
  const leap = lunar.leap && year.leapMonth === lunar.month
  const month = year.months.get(leap ? -lunar.month : lunar.month)
  if (!month || month.days === 0)
    return null
  const at = new Date((month.firstDay + Math.min(lunar.day, month.days) - 1) * 86400000)
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() }
}

function countdownToLunar(lunar: LunarYmd, today: Ymd, lunarToday: LunarYmd, anniversaryIn = anniversaryOf): number {
  for (const year of [lunarToday.year, lunarToday.year + 1]) {
    const anniversary = anniversaryIn(lunar, year)
    if (!anniversary)
      continue
    const days = daysBetween(today, anniversary)
    if (days >= 0)
      return days
  }
  return 0
}

/** Days from today to the next lunar anniversary of a solar date; 0 on the day itself. */
export function lunarCountdown(date: Ymd, today: Ymd): number {
  return countdownToLunar(solarToLunar(date), today, solarToLunar(today))
}

export interface Countdowns {
  memorialDay: number
  lunarMemorialDay: number
}

export type Calendar = 'solar' | 'lunar'

// A countdown changes once a day: per day, the countdowns of each death date,
// and the lunar ones per lunar month and day (a few hundred), whatever the year.
// The day is part of the key: services with different clocks in one process
// (tests) never read each other's days.
interface DayCountdowns {
  today: Ymd
  lunarToday: LunarYmd
  byDeath: Map<string, Countdowns>
  byLunarDay: Map<number, number>
}
const COUNTDOWN_CACHE_LIMIT = 200_000
const DAYS_KEPT = 8
const countdownDays = new Map<number, DayCountdowns>()
let lastCountdownDay: { key: number, day: DayCountdowns } | undefined
const NO_COUNTDOWN: Countdowns = Object.freeze({ memorialDay: 0, lunarMemorialDay: 0 })

function countdownDay(today: Ymd): DayCountdowns {
  const key = today.year * 10000 + today.month * 100 + today.day
  if (lastCountdownDay?.key === key)
    return lastCountdownDay.day
  let day = countdownDays.get(key)
  if (!day) {
    if (countdownDays.size >= DAYS_KEPT)
      countdownDays.clear()
    day = { today: { ...today }, lunarToday: lunarDateOf(today), byDeath: new Map(), byLunarDay: new Map() }
    countdownDays.set(key, day)
  }
  lastCountdownDay = { key, day }
  return day
}

function workedOut(deathDay: string, day: DayCountdowns): Countdowns {
  const countdowns = countdownsFrom(deathDay, day)
  if (day.byDeath.size >= COUNTDOWN_CACHE_LIMIT)
    day.byDeath.clear()
  day.byDeath.set(deathDay, countdowns)
  return countdowns
}

function countdownsFrom(deathDay: string, day: DayCountdowns): Countdowns {
  const death = parseYmd(deathDay)
  if (!death)
    return NO_COUNTDOWN
  const lunar = lunarDateOf(death)
  const lunarKey = (lunar.leap ? 10000 : 0) + lunar.month * 100 + lunar.day
  let lunarDays = day.byLunarDay.get(lunarKey)
  if (lunarDays === undefined) {
    lunarDays = countdownToLunar(lunar, day.today, day.lunarToday, anniversaryFromMonths)
    day.byLunarDay.set(lunarKey, lunarDays)
  }
  return Object.freeze({ memorialDay: solarCountdown(death, day.today), lunarMemorialDay: lunarDays })
}

/**
 * Days to the next solar and lunar anniversary of the death date ("YYYY-MM-DD"),
 * from the given day; 0 for a date that does not parse. The answer is shared: read it, do not change it.
 */
export function countdownsOf(deathDay: string, today: Ymd): Countdowns {
  const day = countdownDay(today)
  return day.byDeath.get(deathDay) ?? workedOut(deathDay, day)
}

/** The countdown of a death date in one calendar, from `today`; 0 for a date that does not parse. */
export function countdownOf(deathDay: string, calendar: Calendar, today: Ymd): number {
  const countdowns = countdownsOf(deathDay, today)
  return calendar === 'lunar' ? countdowns.lunarMemorialDay : countdowns.memorialDay
}

/** Full years from birth to death; 0 when either date is missing or death comes first. */
export function ageAt(birth: Ymd, death: Ymd): number {
  let age = death.year - birth.year
  if (death.month < birth.month || (death.month === birth.month && death.day < birth.day))
    age -= 1
  return Math.max(0, age)
}
