/*
 * Checks the arithmetic of the tipping scale and the lookup of blessings as plain functions, with
 * no panel mounted.
 */
import { describe, expect, it } from 'vitest'
import { amountAt, blessingFor, dragTarget, MARKER_MAX, MARKER_MIN, markerFor } from './tip'

describe('tip scale', () => {
  it('keeps amount and marker in step from 1 to 10 yuan', () => {
    expect(markerFor(1)).toBe(MARKER_MIN)
    expect(markerFor(2)).toBe(158)
    expect(markerFor(10)).toBe(MARKER_MAX)
    for (let amount = 1; amount <= 10; amount++)
      expect(amountAt(markerFor(amount))).toBe(amount)
  })

  // Rows hold the start position, the pointer's distance and the expected marker: 80 / 38 is about
  // 2.1, so two steps, and 158 + 76 = 234.
  it.each([
    ['80 px right from 2 yuan is two steps', 158, 80, 234],
    ['a half step rounds up', 158, 19, 196],
    ['a half step to the left rounds up too', 158, -19, 158],
    ['a step and a half to the left is one step', 158, -57, 120],
    ['to the last mark exactly', 158, 8 * 38, MARKER_MAX],
    ['far beyond the last mark', 158, 1000, null],
    ['left of the first mark', 158, -80, null],
    ['just past the last mark from 10 yuan', MARKER_MAX, 20, null],
  ])('drag: %s', (_, start, distance, expected) => {
    expect(dragTarget(start, distance)).toBe(expected)
  })
})

describe('blessingFor', () => {
  it.each([
    [1, '一生平安'],
    [2, '福寿双全'],
    [3, '三星高照'],
    [4, '四季如意'],
    [5, '五福临门'],
    [6, '六六大顺'],
    [7, '七星高照'],
    [8, '八方来财'],
    [9, '久享福报'],
    [10, '十全十美'],
    ['6', '六六大顺'],
  ])('%s yuan: %s', (amount, blessing) => {
    expect(blessingFor(amount)).toBe(blessing)
  })

  // The empty string is never converted and fails as a non-number; 'abc' becomes NaN and fails the
  // integer check; 2.5 is in range but not whole.
  it.each([12, 11, 0, -3, 2.5, 9.99, Number.NaN, '', 'abc', null, undefined])('%s falls back to the first blessing', (amount) => {
    expect(blessingFor(amount)).toBe('一生平安')
  })
})
