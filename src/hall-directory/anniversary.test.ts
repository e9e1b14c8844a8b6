import { describe, expect, it } from 'vitest'
import { anniversaryText, nextAnniversary } from './anniversary'

const NEW_YEARS_EVE = { year: 2026, month: 12, day: 31 }

describe('the anniversary a countdown counts to', () => {
  it.each([
    // 农历二〇二四年三月初八: the lunar and the solar anniversary are two days apart.
    ['2024-04-16', '农历', NEW_YEARS_EVE, '农历忌日 2027年4月14日 周三 · 三月初八', 104],
    ['2024-04-16', '公历', NEW_YEARS_EVE, '公历忌日 2027年4月16日 周五 · 三月初十', 106],
    // 闰二月十一 of 2023: 2027 has no leap second month, so the regular one counts.
    ['2023-04-01', '农历', NEW_YEARS_EVE, '农历忌日 2027年3月18日 周四 · 二月十一', 77],
    // 三月三十 of 2026: the third month of 2027 has 29 days.
    ['2026-05-16', '农历', NEW_YEARS_EVE, '农历忌日 2027年5月5日 周三 · 三月廿九', 125],
    // 29 February: on the 28th in a common year, on the 29th again in a leap year.
    ['2024-02-29', '公历', NEW_YEARS_EVE, '公历忌日 2027年2月28日 周日 · 正月廿三', 59],
    ['2024-02-29', '公历', { year: 2027, month: 3, day: 1 }, '公历忌日 2028年2月29日 周二 · 二月初五', 365],
    // The day itself counts 0; the day after looks a year ahead.
    ['2024-04-16', '农历', { year: 2027, month: 4, day: 14 }, '农历忌日 2027年4月14日 周三 · 三月初八', 0],
    ['2024-04-16', '农历', { year: 2027, month: 4, day: 15 }, '农历忌日 2028年4月2日 周日 · 三月初八', 353],
  ] as const)('%s in %s from %o', (deathDay, calendar, today, text, days) => {
    const anniversary = nextAnniversary(deathDay, calendar, today)
    expect(anniversary && anniversaryText(anniversary)).toBe(text)
    expect(anniversary?.days).toBe(days)
  })

  it.each(['', '2024-02-30', '2024/04/16'])('nothing for the death date %j', (deathDay) => {
    expect(nextAnniversary(deathDay, '公历', NEW_YEARS_EVE)).toBeNull()
  })
})
