/*
 * Checks that stored dates come out in both calendars, that unusable dates fall back to the stored
 * texts, and that message days and paragraphs are split correctly. The lunar expectations are
 * literal strings, cross-checked against the calendar library's own month number.
 */
import { Solar } from 'lunar-typescript'
import { describe, expect, it } from 'vitest'
import { bothCalendars, messageDate, paragraphs } from './dates'

describe('cover dates', () => {
  it.each([
    ['1940-03-02', '1940年3月2日', '农历庚辰年正月廿四'],
    ['2020-01-05', '2020年1月5日', '农历己亥年腊月十一'],
    // The day before the lunar new year still belongs to the old year.
    ['2023-01-21', '2023年1月21日', '农历壬寅年腊月三十'],
    // A day in a leap month.
    ['2023-04-01', '2023年4月1日', '农历癸卯年闰二月十一'],
  ])('%s reads %s and %s', (stored, solar, lunar) => {
    expect(bothCalendars(stored)).toEqual({ solar, lunar })
    // The library gives a leap month a negative number, so 2023-04-01 yields month -2 and its text
    // must contain 闰, while ordinary months stay positive.
    expect(Solar.fromYmd(...(stored.split('-').map(Number) as [number, number, number])).getLunar().getMonth() < 0).toBe(lunar.includes('闰'))
  })

  it('falls back to the stored texts when the date is not one, and to nothing when there is none', () => {
    expect(bothCalendars('', '一九四八年九月初五')).toEqual({ solar: '', lunar: '农历一九四八年九月初五' })
    // February 30 would roll over to March 2, so it fails the date check and the text is kept as
    // stored.
    expect(bothCalendars('2023-02-30', null)).toEqual({ solar: '2023-02-30', lunar: '' })
    expect(bothCalendars(null, null)).toBeNull()
  })

  it('writes a message day and splits a text into its paragraphs', () => {
    expect(messageDate('2026-12-03T08:05:09')).toBe('2026年12月3日')
    expect(messageDate('')).toBe('')
    expect(paragraphs('一\r\n二\r三\n\n<b>四</b>')).toEqual(['一', '二', '三', '', '<b>四</b>'])
  })
})
