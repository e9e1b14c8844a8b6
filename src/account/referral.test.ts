/*
 * Checks `parseReferral`: every marker is cut out and the rest joined, so a marker alone gives ''
 * while a text without the exact marker gives null.
 */
import { describe, expect, it } from 'vitest'
import { parseReferral } from './referral'

describe('referral code from the clipboard', () => {
  it.each([
    ['halvoratwAB12CDhalvoratw', 'AB12CD'],
    ['AB1halvoratw2CD', 'AB12CD'],
    ['halvoratw', ''],
    ['xhalvoratwhalvoratwy', 'xy'],
  ])('%j carries %j', (text, code) => {
    expect(parseReferral(text)).toBe(code)
  })

  it.each(['', 'AB12CD', 'HALVORATW12', 'halvora tw12'])('%j carries no referral code', (text) => {
    expect(parseReferral(text)).toBeNull()
  })
})
