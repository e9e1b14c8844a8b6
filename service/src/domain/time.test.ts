/*
 * Checks that formatting service times does not build an Intl formatter per call, and that the
 * zone setting is trimmed and replaced by Asia/Shanghai when it is empty or unknown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatServiceTime, serviceTimeZone } from './time'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('the service time zone', () => {
  it('builds a zone\'s formatter once, however many times it formats', () => {
    vi.stubEnv('HALVORA_TIME_ZONE', 'Europe/Berlin')
    const Original = Intl.DateTimeFormat
    let built = 0
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
      built += 1
      return new Original(...args)
    } as unknown as typeof Intl.DateTimeFormat)
    for (let i = 0; i < 100; i++)
      formatServiceTime(Date.UTC(2025, 0, 1, 12, 0, i % 60))
    // Zero passes as well: a formatter built before the spy was installed is not counted.
    expect(built).toBeLessThanOrEqual(1)
    // Berlin is on summer time in July, UTC+2, so 12:00 UTC reads 14:00.
    expect(formatServiceTime(Date.UTC(2025, 6, 1, 12))).toBe('2025-07-01 14:00:00')
  })

  it.each([
    ['', 'Asia/Shanghai'],
    ['  Europe/Berlin ', 'Europe/Berlin'],
    ['Nowhere/Atlantis', 'Asia/Shanghai'],
  ])('reads %j as %s', (setting, zone) => {
    vi.stubEnv('HALVORA_TIME_ZONE', setting)
    expect(serviceTimeZone()).toBe(zone)
  })
})
