/*
 * Checks the chosen index for list lengths on both sides of the threshold: two plans still give 0,
 * three give 2.
 */
import type { RechargePlan } from './records'
import { describe, expect, it } from 'vitest'
import { initialChoice } from './topUp'

function plans(count: number): RechargePlan[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, amount: (i + 1) * 6, contribution: (i + 1) * 60, cloud: i * 10 }))
}

describe('initialChoice', () => {
  it.each([
    [0, -1],
    [1, 0],
    [2, 0],
    [3, 2],
    [5, 2],
  ])('%i plans choose index %i', (count, index) => {
    expect(initialChoice(plans(count))).toBe(index)
  })
})
