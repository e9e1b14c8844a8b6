/*
 * Runs the hash and verify pair against real scrypt, once at the full production cost and
 * otherwise at a small one that keeps the tests quick.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PASSWORD_COST } from '../settings'
import { hashPassword, PRODUCTION_SCRYPT, verifyPassword } from './passwords'

/**
 * N = 2^10 = 1024 with r = 8 needs about 1 MiB, against 128 MiB at 2^17.
 */
const cheap = { log2N: 10, r: 8, p: 1 }

describe('password hashing', () => {
  it('runs at the production cost (N = 2^17, r = 8) within Node\'s memory limit', async () => {
    expect(DEFAULT_PASSWORD_COST).toBe(PRODUCTION_SCRYPT)
    expect(PRODUCTION_SCRYPT).toEqual({ log2N: 17, r: 8, p: 1 })
    const hash = await hashPassword('halvora123', PRODUCTION_SCRYPT)
    expect(hash.startsWith('scrypt$17$8$1$')).toBe(true)
    expect((await verifyPassword('halvora123', hash, PRODUCTION_SCRYPT)).ok).toBe(true)
  })

  it('salts per hash and verifies exactly as typed', async () => {
    const [a, b] = await Promise.all([hashPassword('口令 pw1', cheap), hashPassword('口令 pw1', cheap)])
    expect(a).not.toBe(b)
    expect((await verifyPassword('口令 pw1', a, cheap)).ok).toBe(true)
    for (const other of ['口令 pw1 ', '口令pw1', '口令 PW1'])
      expect((await verifyPassword(other, a, cheap)).ok).toBe(false)
  })

  it('flags a hash weaker than the current cost for replacement', async () => {
    const old = await hashPassword('secret1', cheap)
    // The key is recomputed with the cost stored in the hash, so it still matches; 10 < 11 alone
    // sets `weaker`.
    expect(await verifyPassword('secret1', old, { ...cheap, log2N: 11 })).toEqual({ ok: true, weaker: true })
    // Two parts instead of six: rejected before any key is derived.
    expect(await verifyPassword('secret1', 'md5$abc', cheap)).toEqual({ ok: false, weaker: false })
  })
})
