import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { auth, TOKEN_LIFETIME_MS } from './auth'
import { useUserStore } from './stores/useUserStore'

const SAVED_AT = Date.UTC(2026, 11, 1, 8, 0, 0)

describe('token manager', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.useFakeTimers()
    vi.setSystemTime(SAVED_AT)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['just saved', 0, true],
    ['2 days minus 1 ms later', TOKEN_LIFETIME_MS - 1, true],
    ['exactly 2 days later', TOKEN_LIFETIME_MS, false],
  ])('a token %s is valid: %s', (_, elapsed, valid) => {
    auth.saveToken('t-1')
    vi.setSystemTime(SAVED_AT + elapsed)
    expect(auth.isTokenValid()).toBe(valid)
  })

  it('a token without a saved time is invalid, and so is a saved time without a token', () => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    expect(auth.isTokenValid()).toBe(false)
    auth.saveToken('t-2')
    auth.clearToken()
    localStorage.setItem('token_expire_time', JSON.stringify(SAVED_AT))
    expect(auth.getToken()).toBeUndefined()
    expect(auth.isTokenValid()).toBe(false)
  })

  it('exit() signs out but keeps "token_expire_time" and the wallet in memory', () => {
    setActivePinia(createPinia())
    auth.saveToken('t-1')
    localStorage.setItem('userInfo', JSON.stringify({ id: 7, nickname: '思远' }))
    localStorage.setItem('uid', JSON.stringify(7))
    const user = useUserStore()
    user.setWallet({ contribution: 520, cloud: 3 })

    user.exit()

    for (const key of ['token', 'userInfo', 'uid', 'wallet'])
      expect(localStorage.getItem(key), key).toBeNull()
    expect(localStorage.getItem('token_expire_time')).toBe(String(SAVED_AT))
    expect(user.wallet).toEqual({ contribution: 520, cloud: 3 })
    expect(user.isLogin).toBe(false)
    expect(auth.isTokenValid()).toBe(false)
  })
})
