/*
 * Checks the archive's text and figure helpers against tables of exact results, including the
 * spacing and rounding the screen shows. Each call gets its figures and clock as arguments, so the
 * results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { chosenPlanSize, currentPlanText, planPrice, planTerm, planTileText, storageFill, storageText, timeSinceDeath, validUntil } from './texts'

const GiB = 1073741824
const MiB = 1048576

describe('storage bar', () => {
  // Cells round up in steps of 5 %: 500 MiB of 1 GiB is 48.8 %, or 9.77 steps, so 10 cells, and a
  // single byte already fills one. Use above the total stops at 20.
  it.each([
    [500 * MiB, GiB, '0.49/1.00G', 10],
    [0, 500 * MiB, '0/500MB', 0],
    [0, 0, '0/0.00MB', 0],
    [null, undefined, '0/0.00MB', 0],
    [1, GiB, '0.00/1.00G', 1],
    [3 * GiB, GiB, '3.00/1.00G', 20],
    [10, 0, '0/0.00MB', 20],
    [2 * GiB, 3 * GiB, '2.00/3.00G', 14],
  ])('%s of %s reads %s and fills %i cells', (used, total, text, cells) => {
    expect(storageText(used, total)).toBe(text)
    expect(storageFill(used, total)).toBe(cells)
  })
})

describe('time since death', () => {
  const death = '2020-01-01'
  const at = (days: number, hours = 0) => Date.UTC(2020, 0, 1) + days * 86400000 + hours * 3600000
  // For 1000 days, 2 years take 730.5 and 8 months 243.5 of the remaining 269.5, which leaves 26.
  // Nine hours round up to a day, and a date ahead counts by its distance.
  it.each([
    [1000, 0, '2年8月26'],
    [365, 0, '0年11月30'],
    [0, 0, '0年0月0'],
    [0, 9, '0年0月1'],
    [-10, 0, '0年0月10'],
  ])('%i days and %i hours read %s', (days, hours, text) => {
    expect(timeSinceDeath(death, at(days, hours))).toBe(text)
  })
  it('is empty without a date', () => {
    expect(timeSinceDeath('', 0)).toBe('')
  })
})

describe('storage plan texts', () => {
  it.each([
    [2048, 365, '2.0 GB ', '期限1年', '2 GB-1年'],
    [512, 365, '512MB ', '期限1年', '512MB-1年'],
    [1536, 100, '1.5 GB ', '期限0.273972602739726年', '1.5 GB-0.273972602739726年'],
  ])('%i MB for %i days', (size, days, chosen, term, tile) => {
    expect(chosenPlanSize(size)).toBe(chosen)
    expect(planTerm(days)).toBe(term)
    expect(planTileText(size, days)).toBe(tile)
  })
  it('prices an upgrade by its difference, otherwise by its amount', () => {
    expect(planPrice({ amount: 50, upgradeDiffAmount: 35 })).toBe(35)
    // A difference of 0 counts as none, so the full amount applies.
    expect(planPrice({ amount: 50, upgradeDiffAmount: 0 })).toBe(50)
    expect(planPrice({ amount: 50 })).toBe(50)
  })
  it('writes the plan in force and the end of a tile\'s period', () => {
    expect(currentPlanText(1024, 730)).toBe('1GB-2年')
    expect(currentPlanText(512, 365)).toBe('512MB-1年')
    expect(validUntil(365, new Date(2025, 0, 31))).toBe('2026-01-31')
    // February 2025 has 28 days, so 5 + 30 = 35 lands on 7 March.
    expect(validUntil(30, new Date(2025, 1, 5))).toBe('2025-03-07')
  })
})
