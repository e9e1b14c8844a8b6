/*
 * Checks the countdown text with an explicit `now` rather than the real clock, so nothing depends
 * on when the tests run; zero and overdue times read as zeros.
 */
import { describe, expect, it } from 'vitest'
import { countdownParts, countdownText, parseLocalTime } from './countdown'

/**
 * Built from local parts, as `parseLocalTime` builds its date, so both sides share a zone.
 */
const now = new Date(2026, 0, 1, 12, 0, 0).getTime()
const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('offering countdown', () => {
  it.each([
    [D + 2 * H + 3 * M + 4 * S, '1 天 2 时 3 分 4 秒 '],
    [59 * M + 30 * S, '0 时 59 分 30 秒 '],
    [10 * D, '10 天 0 时 0 分 0 秒 '],
    [999, '0 时 0 分 0 秒 '],
    [0, '0 时 0 分 0 秒 '],
    [-5 * S, '0 时 0 分 0 秒 '],
  ])('%i ms left reads "%s"', (left, text) => {
    expect(countdownText(countdownParts(now + left, now))).toBe(text)
  })

  it('is over at zero and reads the service time as local time', () => {
    expect(countdownParts(now, now).over).toBe(true)
    expect(parseLocalTime('2026-01-02 13:02:03') - now).toBe(D + H + 2 * M + 3 * S)
    expect(Number.isNaN(parseLocalTime('soon'))).toBe(true)
  })
})
