/*
 * Tests the picker's calculations without mounting anything: lunar month indexes, sides built from
 * a selection, the switch between calendars, the quick chooser's year blocks and the hall's date
 * text. Selections are written as zero-based indexes, with the year counted from 1800. Several
 * cases convert a date and build a side from the result, so the two steps are checked against each
 * other.
 */
import { describe, expect, it } from 'vitest'
import { buildSide, clampBlock, convertSelection, indexOfMonth, INITIAL_BIRTH, lunarMonthList, monthAtIndex, quickBlockStart, quickBlockYears } from './datePicker'
import { hallDateText } from './dates'
import { leapMonth, leapMonthDays, lunarMonthDays } from './lunar'

/**
 * A fixed current year keeps the end of the year wheel and the last quick block from moving with
 * the clock.
 */
const NOW = 2026

describe('lunar month lists', () => {
  it.each([
    [2020, 4, '闰四月'],
    [2023, 2, '闰二月'],
    [2025, 6, '闰六月'],
    [1900, 8, '闰八月'],
  ])('%i has its leap month %i after the month of the same number, and indexes map both ways', (year, leap, label) => {
    expect(leapMonth(year)).toBe(leap)
    const list = lunarMonthList(year)
    expect(list).toHaveLength(13)
    // The leap entry sits right behind its month and differs only by the leading 闰, which slice(1)
    // removes.
    expect(list[leap - 1]).toBe(list[leap]!.slice(1))
    expect(list[leap]).toBe(label)
    for (let index = 0; index < 13; index++) {
      const at = monthAtIndex(index, leap)
      // Every one of the 13 positions must survive the round trip; an error of one around the leap
      // month would move later months.
      expect(indexOfMonth(at.month, at.leap, leap)).toBe(index)
    }
    expect(monthAtIndex(leap, leap)).toEqual({ month: leap, leap: true })
    // After the leap entry the index equals the month number: with leap month 4, index 5 is month
    // 5, while index 3 is still month 4.
    expect(monthAtIndex(leap + 1, leap)).toEqual({ month: leap + 1, leap: false })
    expect(monthAtIndex(0, leap)).toEqual({ month: 1, leap: false })
    // The leap entry's day wheel has the leap month's length; the month itself keeps its own.
    const leapSide = buildSide('lunar', [year - 1800, leap, 0, 1], NOW)
    expect(leapSide.days).toHaveLength(leapMonthDays(year))
    expect(buildSide('lunar', [year - 1800, leap - 1, 0, 1], NOW).days).toHaveLength(lunarMonthDays(year, leap))
    expect(leapSide.leap).toBe(1)
  })

  it('a year without a leap month has twelve entries indexed from 0', () => {
    expect(leapMonth(2021)).toBe(0)
    expect(lunarMonthList(2021)).toEqual(['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月'])
    expect(monthAtIndex(11, 0)).toEqual({ month: 12, leap: false })
  })
})

describe('sides and the calendar toggle', () => {
  it('starts on 17 October 1948 in solar mode', () => {
    const side = buildSide('solar', INITIAL_BIRTH, NOW)
    expect(side.showData).toBe('公历 1948年10月17日 ')
    expect(side.solarCorrespondingDate).toBe('1948-10-17')
    expect(side.years[0]).toBe('1800年')
    expect(side.years.at(-1)).toBe(`${NOW}年`)
  })

  it('moves a January date before the lunar new year to the end of the previous lunar year', () => {
    // 2021-01-20 is 腊月初八 of lunar 2020, a year with 闰四月: 腊月 sits at index 12.
    const solar = buildSide('solar', [221, 0, 19, 1], NOW)
    const selection = convertSelection(solar, 'lunar', NOW)
    // Year 2020 - 1800 = 220; month 12 lies after leap month 4, so its index stays 12; the eighth
    // day has index 7.
    expect(selection).toEqual([220, 12, 7, 1])
    const lunar = buildSide('lunar', selection, NOW)
    expect(lunar.showData).toBe('农历 二〇二〇年腊月初八 ')
    expect(lunar.solarCorrespondingDate).toBe('2021-01-20')
    // And back.
    expect(convertSelection(lunar, 'solar', NOW)).toEqual([221, 0, 19, 1])
  })

  it('keeps a leap-month date in the leap month when converting', () => {
    // 2020-06-01 is 闰四月初十.
    const selection = convertSelection(buildSide('solar', [220, 5, 0, 1], NOW), 'lunar', NOW)
    // Index 4 equals the leap month's number, which marks the leap entry; the regular fourth month
    // would be index 3.
    expect(selection).toEqual([220, 4, 9, 1])
    expect(buildSide('lunar', selection, NOW).showData).toBe('农历 二〇二〇年闰四月初十 ')
  })

  it('falls back when a lunar date cannot be turned into a solar one', () => {
    // Late 腊月 of lunar 2026 lies in solar 2027, beyond the year wheel: 1 January of the same year number.
    const late = buildSide('lunar', [226, 11, 19, 1], NOW)
    // The year index 226 and the carried fourth number stay, while month and day drop to index 0.
    expect(convertSelection(late, 'solar', NOW)).toEqual([226, 0, 0, 1])
  })

  it('brings a day past the month\'s end back within the month', () => {
    const side = buildSide('solar', [223, 1, 30, 1], NOW)
    // Day index 30 asks for the 31st, but February 2023 has 28 days, so it is clamped to index 27.
    expect(side.selection).toEqual([223, 1, 27, 1])
    expect(side.solarCorrespondingDate).toBe('2023-02-28')
  })
})

// Blocks are counted in steps of 20 from 1800, then clamped so that the last one ends with the
// current year. 1948 is 148 years in, seven whole blocks, hence 1940. 2020 would start its own
// block, but 2026 - 20 + 1 = 2007 is the latest start allowed, so the last block overlaps the one
// before it.
describe('quick year blocks', () => {
  it.each([
    [1800, 1800],
    [1812, 1800],
    [1948, 1940],
    [2010, 2000],
    [2020, 2007],
    [NOW, 2007],
  ])('the block of %i starts at %i', (year, start) => {
    expect(quickBlockStart(year, NOW)).toBe(start)
  })

  it('ends the last block with the current year and moves back exactly 20 years', () => {
    expect(quickBlockYears(2007, NOW).at(-1)).toBe(NOW)
    expect(quickBlockYears(2007, NOW)).toHaveLength(20)
    // Stepping back from the clamped last block keeps its offset, so the starts run 2007, 1987 and
    // so on, not 2000, 1980.
    expect(clampBlock(2007 - 20, NOW)).toBe(1987)
    // 1780 lies before the first year and is raised to 1800; below, 2027 is lowered to 2007.
    expect(clampBlock(1800 - 20, NOW)).toBe(1800)
    expect(clampBlock(2007 + 20, NOW)).toBe(2007)
  })
})

describe('hall dates', () => {
  it('keeps leading zeros and puts the lunar text in parentheses', () => {
    // The day 07 must not become 7, which converting the parts to numbers would cause.
    expect(hallDateText('1948-10-07', '一九四八年九月初五')).toBe('1948年10月07日(一九四八年九月初五)')
  })
})
