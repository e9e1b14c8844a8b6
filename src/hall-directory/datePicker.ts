// What the date picker shows and converts, kept free of the DOM.
import { dayName, leapMonth, leapMonthDays, lunarMonthDays, lunarToSolar, monthName, solarMonthDays, solarToLunar, yearName } from './lunar'

export type CalendarKind = 'solar' | 'lunar'

/** Year index (year − 1800), month index, day index, and a number carried along (hosts pass 1). */
export type Selection = [number, number, number, number]

export const FIRST_YEAR = 1800
export const QUICK_BLOCK = 20
export const INITIAL_BIRTH: Selection = [148, 9, 16, 1]
export const INITIAL_DEATH: Selection = [149, 9, 16, 1]
/** How long after a rebuild the picker accepts 确定. */
export const READY_DELAY: Record<CalendarKind, number> = { solar: 200, lunar: 150 }

export interface SideView {
  type: CalendarKind
  years: string[]
  months: string[]
  days: string[]
  selection: Selection
  /** Chosen year and month number (the lunar month number in lunar mode). */
  year: number
  month: number
  leap: 0 | 1
  showData: string
  solarCorrespondingDate: string
}

export interface SideResult {
  text: string
  type: CalendarKind
  solarDate: string
}

const two = (n: number) => String(n).padStart(2, '0')

export function yearList(kind: CalendarKind, currentYear: number): string[] {
  const years: string[] = []
  for (let y = FIRST_YEAR; y <= currentYear; y++)
    years.push(kind === 'solar' ? `${y}年` : `${yearName(y)}年`)
  return years
}

/** The months of a lunar year, with "闰…" right after the leap month when there is one. */
export function lunarMonthList(lunarYear: number): string[] {
  const leap = leapMonth(lunarYear)
  const list: string[] = []
  for (let m = 1; m <= 12; m++) {
    list.push(monthName(m))
    if (m === leap)
      list.push(`闰${monthName(m)}`)
  }
  return list
}

/** The month number and leap flag at an index of a lunar year's month list. */
export function monthAtIndex(index: number, leap: number): { month: number, leap: boolean } {
  if (leap > 0) {
    if (index === leap)
      return { month: leap, leap: true }
    return { month: index > leap ? index : index + 1, leap: false }
  }
  return { month: index + 1, leap: false }
}

/** The inverse of `monthAtIndex`. */
export function indexOfMonth(month: number, isLeap: boolean, leap: number): number {
  if (isLeap)
    return leap
  return leap !== 0 && month > leap ? month : month - 1
}

const clampIndex = (i: number, length: number) => Math.min(Math.max(0, i), Math.max(0, length - 1))

/** A side rebuilt from its selection; a day past the month's end is brought back to its last day. */
export function buildSide(kind: CalendarKind, selection: Selection, currentYear: number): SideView {
  const years = yearList(kind, currentYear)
  const yi = clampIndex(selection[0], years.length)
  const year = yi + FIRST_YEAR
  if (kind === 'solar') {
    const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
    const m = clampIndex(selection[1], 12)
    const n = solarMonthDays(year, m + 1)
    const days = Array.from({ length: n }, (_, i) => `${i + 1}日`)
    const d = clampIndex(selection[2], n)
    return {
      type: kind,
      years,
      months,
      days,
      selection: [yi, m, d, selection[3]],
      year,
      month: m + 1,
      leap: 0,
      showData: `公历 ${year}年${two(m + 1)}月${two(d + 1)}日 `,
      solarCorrespondingDate: `${year}-${two(m + 1)}-${two(d + 1)}`,
    }
  }
  const leap = leapMonth(year)
  const months = lunarMonthList(year)
  const m = clampIndex(selection[1], months.length)
  const at = monthAtIndex(m, leap)
  const n = at.leap ? leapMonthDays(year) : lunarMonthDays(year, at.month)
  const days = Array.from({ length: n }, (_, i) => dayName(i + 1))
  const d = clampIndex(selection[2], n)
  const solar = lunarToSolar({ year, month: at.month, day: d + 1, leap: at.leap })
  return {
    type: kind,
    years,
    months,
    days,
    selection: [yi, m, d, selection[3]],
    year,
    month: at.month,
    leap: at.leap ? 1 : 0,
    showData: `农历 ${yearName(year)}年${months[m]}${days[d]} `,
    solarCorrespondingDate: solar
      ? `${solar.year}-${two(solar.month)}-${two(solar.day)}`
      : `${year}-${two(at.month)}-${two(d + 1)}`,
  }
}

/**
 * The selection of a side moved to the other calendar. To lunar a failed
 * conversion keeps the selection; to solar it falls back to 1 January of the
 * same year number.
 */
export function convertSelection(side: SideView, to: CalendarKind, currentYear: number): Selection {
  const [yi, mi, di, fourth] = side.selection
  if (to === 'lunar') {
    const lunar = solarToLunar({ year: yi + FIRST_YEAR, month: mi + 1, day: di + 1 })
    if (!lunar || lunar.year < FIRST_YEAR || lunar.year > currentYear)
      return side.selection
    return [lunar.year - FIRST_YEAR, indexOfMonth(lunar.month, lunar.leap, leapMonth(lunar.year)), lunar.day - 1, fourth]
  }
  const at = monthAtIndex(mi, leapMonth(yi + FIRST_YEAR))
  const solar = lunarToSolar({ year: yi + FIRST_YEAR, month: at.month, day: di + 1, leap: at.leap })
  if (!solar || solar.year < FIRST_YEAR || solar.year > currentYear)
    return [yi, 0, 0, fourth]
  return [solar.year - FIRST_YEAR, solar.month - 1, solar.day - 1, fourth]
}

export function sideResult(side: SideView, type: CalendarKind): SideResult {
  return { text: side.showData, type, solarDate: side.solarCorrespondingDate }
}

/** First year of the quick chooser's 20-year block holding `year`, kept within 1800 and the current year. */
export function quickBlockStart(year: number, currentYear: number): number {
  return clampBlock(FIRST_YEAR + QUICK_BLOCK * Math.floor((year - FIRST_YEAR) / QUICK_BLOCK), currentYear)
}

export function clampBlock(start: number, currentYear: number): number {
  return Math.min(Math.max(start, FIRST_YEAR), Math.max(FIRST_YEAR, currentYear - QUICK_BLOCK + 1))
}

/** The years of a block, never past the current year. */
export function quickBlockYears(start: number, currentYear: number): number[] {
  const years: number[] = []
  for (let y = start; y <= Math.min(start + QUICK_BLOCK - 1, currentYear); y++)
    years.push(y)
  return years
}
