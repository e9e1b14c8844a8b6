import { describe, expect, it } from 'vitest'
import { ageAt, countdownsOf, dayIn, formatTimeIn, lunarCountdown, msUntilHour, solarCountdown } from './countdowns'
import { parseYmd } from './lunar'

const ymd = (text: string) => parseYmd(text)!

describe('memorial-day countdowns', () => {
  it.each([
    ['across the year end', '2019-01-02', '2025-12-31', 2],
    ['on the anniversary itself', '2019-12-31', '2025-12-31', 0],
    ['the day after the anniversary', '2019-12-30', '2025-12-31', 364],
    ['29 February in a common year', '2020-02-29', '2025-02-01', 27],
  ])('solar: %s', (_, death, today, days) => {
    expect(solarCountdown(ymd(death), ymd(today))).toBe(days)
  })

  it.each([
    // 2020-01-25 is 正月初一; 2026-01-20 is still 腊月 of lunar 2025, so the next one is 2026-02-17.
    ['across the lunar new year', '2020-01-25', '2026-01-20', 28],
    ['on the anniversary itself', '2020-01-25', '2026-02-17', 0],
    // 2020-06-01 is 闰四月初十; lunar 2025 has no leap fourth month, so 四月初十 = 2025-05-07.
    ['a leap-month date in a year without that leap month', '2020-06-01', '2025-05-01', 6],
    ['the same, once this year\'s has passed (2026-05-26)', '2020-06-01', '2025-05-08', 383],
    // 2024-04-08 is 二月三十; 二月 of lunar 2025 has 29 days, so 二月廿九 = 2025-03-28.
    ['a 30th in a short month', '2024-04-08', '2025-03-01', 27],
  ])('lunar: %s', (_, death, today, days) => {
    expect(lunarCountdown(ymd(death), ymd(today))).toBe(days)
  })

  it('keeps a leap-month date in the leap month when the year has it', () => {
    // 2023-03-26 is 闰二月初五 of lunar 2023; the next lunar year with 闰二 is far off,
    // so a year later it falls in the regular 二月初五 of lunar 2024 (2024-03-14).
    expect(lunarCountdown(ymd('2023-03-26'), ymd('2024-03-01'))).toBe(13)
    // From within lunar 2023, before 闰二月初五 itself: the leap month is the anniversary.
    expect(lunarCountdown(ymd('2023-03-26'), ymd('2023-03-20'))).toBe(6)
  })
})

describe('countdowns worked out once per death date and day', () => {
  const deaths = [
    '2020-06-01', // 闰四月初十
    '2023-03-26', // 闰二月初五
    '2024-04-08', // 二月三十, a 30th
    '2020-02-29', // 29 February
    '2020-01-25', // 正月初一
    '2019-12-31',
    '1950-07-15',
  ]
  const days = ['2025-02-01', '2025-03-01', '2025-05-08', '2026-01-20', '2028-02-28', '2028-02-29', '2028-03-01']

  it('give what the direct computation gives, on the first call and on every later one', () => {
    for (const today of days) {
      for (const death of deaths) {
        const expected = { memorialDay: solarCountdown(ymd(death), ymd(today)), lunarMemorialDay: lunarCountdown(ymd(death), ymd(today)) }
        expect([death, today, countdownsOf(death, ymd(today))]).toEqual([death, today, expected])
        expect(countdownsOf(death, ymd(today))).toEqual(expected)
      }
    }
  })

  it('give the direct computation for many dates, in any order, leap months included', () => {
    // Every 97th day from 1900, shuffled, with repeats, a bad date, and 闰二月初五 beside 二月初五 of
    // lunar 2023 (from 2023-03-20 the leap one comes in 6 days, the regular one next year).
    const many = Array.from({ length: 160 }, (_, i) => new Date(Date.UTC(1900, 0, 1 + i * 97)).toISOString().slice(0, 10))
    const shuffled = [...many.slice(80), '2023-03-26', 'not a date', ...many.slice(0, 80).reverse(), '2023-02-24', ...many.slice(40, 50)]
    for (const today of ['2023-03-20', '2026-01-20']) {
      const expected = shuffled.map(death => death === 'not a date'
        ? { memorialDay: 0, lunarMemorialDay: 0 }
        : { memorialDay: solarCountdown(ymd(death), ymd(today)), lunarMemorialDay: lunarCountdown(ymd(death), ymd(today)) })
      expect(shuffled.map(death => countdownsOf(death, ymd(today)))).toEqual(expected)
    }
  })
})

describe('service day and hours', () => {
  it('takes the day and the 8:00 wait in the configured time zone', () => {
    const lateUtc = Date.UTC(2025, 11, 31, 16, 30)
    expect(dayIn(lateUtc, 'Asia/Shanghai')).toEqual({ year: 2026, month: 1, day: 1 })
    expect(dayIn(lateUtc, 'UTC')).toEqual({ year: 2025, month: 12, day: 31 })
    // 00:30 in Shanghai: 7 h 30 min to 8:00; at 8:00 itself the next is a day away.
    expect(msUntilHour(lateUtc, 'Asia/Shanghai', 8)).toBe(7.5 * 3600 * 1000)
    expect(msUntilHour(Date.UTC(2026, 0, 1, 0, 0), 'Asia/Shanghai', 8)).toBe(24 * 3600 * 1000)
  })

  it('counts the age in full years', () => {
    expect(ageAt(ymd('1948-10-07'), ymd('2020-10-06'))).toBe(71)
    expect(ageAt(ymd('1948-10-07'), ymd('2020-10-07'))).toBe(72)
  })
})

describe('times formatted in a time zone', () => {
  const reference = (ms: number, zone: string) => {
    const parts = Object.fromEntries(new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).formatToParts(new Date(ms)).map(p => [p.type, p.value]))
    return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
  }

  // Offsets of half and three quarters of an hour, half-hour daylight saving, a skipped day,
  // the last daylight saving in China, and instants before 1970.
  it.each([
    ['Europe/Berlin', Date.UTC(2025, 2, 30, 1)],
    ['Europe/Berlin', Date.UTC(2025, 9, 26, 1)],
    ['America/St_Johns', Date.UTC(2024, 10, 3, 3, 30)],
    ['Asia/Kathmandu', Date.UTC(1985, 11, 31, 18, 30)],
    ['Australia/Lord_Howe', Date.UTC(2025, 3, 5, 15)],
    ['Pacific/Apia', Date.UTC(2011, 11, 30, 10)],
    ['Asia/Shanghai', Date.UTC(1991, 8, 14, 17)],
    ['Asia/Shanghai', Date.UTC(1960, 0, 1)],
  ])('%s around %d, as the zone\'s own formatter tells it', (zone, transition) => {
    const wrong: string[] = []
    // Every 7 min 13.5 s across two days around the change, and a spread over the decades.
    const instants = [
      ...Array.from({ length: 400 }, (_, i) => transition - 86_400_000 + i * 433_500),
      ...Array.from({ length: 200 }, (_, i) => transition + (i - 100) * 86_400_000 * 97.3),
    ]
    for (const ms of instants) {
      if (formatTimeIn(ms, zone) !== reference(ms, zone))
        wrong.push(`${ms}: ${formatTimeIn(ms, zone)} ≠ ${reference(ms, zone)}`)
    }
    expect(wrong).toEqual([])
  })
})
