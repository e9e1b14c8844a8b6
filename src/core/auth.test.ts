/*
 * Checks the session's life from sign-in through refresh to sign-out, on a frozen clock and with
 * the request methods replaced by spies. Each case signs in through the user store, which writes
 * the token and its time to localStorage; readToken and isTokenValid then read them back from
 * there. The clock has to be set before signing in, because the saved time is taken from it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isTokenValid, readToken, TOKEN_LIFETIME_MS } from './auth'
import { request, ServiceError } from './service'
import { useUserStore } from './stores/useUserStore'

/**
 * The month argument counts from 0, so 11 is December.
 */
const SAVED_AT = Date.UTC(2026, 11, 1, 8, 0, 0)
const RECORD = { id: 7, username: '13800000000', nickname: '思远', phone: '13800000000', avatar: '', token: 't-1' }
const stored = (key: string) => localStorage.getItem(key)

describe('session', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    vi.useFakeTimers()
    vi.setSystemTime(SAVED_AT)
    // The same object answers each GET whatever its path, which is why the wallet assertions below
    // expect exactly these two fields.
    vi.spyOn(request, 'get').mockResolvedValue({ contribution: 520, cloud: 3 })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The lifetime is compared with a strict less-than: 172799999 ms after saving is still valid,
  // 172800000 ms is not.
  it.each([
    ['just saved', 0, true],
    ['2 days minus 1 ms later', TOKEN_LIFETIME_MS - 1, true],
    ['exactly 2 days later', TOKEN_LIFETIME_MS, false],
  ])('a token %s is valid: %s', (_, elapsed, valid) => {
    useUserStore().signIn(RECORD)
    vi.setSystemTime(SAVED_AT + elapsed)
    expect(isTokenValid()).toBe(valid)
  })

  it('a token without a saved time is invalid', () => {
    // Stored values are JSON, so the token is written with its quotes.
    localStorage.setItem('token', JSON.stringify('t-1'))
    expect(isTokenValid()).toBe(false)
  })

  it('signIn stores the record, the token and its time, and the store\'s own fields follow', async () => {
    const user = useUserStore()
    user.signIn(RECORD)
    // Also lets pending promises settle, so the wallet answer has reached the store before it is
    // read.
    await vi.runAllTimersAsync()
    expect(JSON.parse(stored('userInfo')!)).toEqual(RECORD)
    expect(readToken()).toBe('t-1')
    expect(stored('token_expire_time')).toBe(String(SAVED_AT))
    expect([user.token, user.isLogin, user.hasSession]).toEqual(['t-1', true, true])
    expect(user.wallet).toEqual({ contribution: 520, cloud: 3 })
  })

  it('signOut removes token, userInfo, uid and wallet at once, keeps token_expire_time, and ends the session with the old token', async () => {
    const user = useUserStore()
    user.signIn(RECORD)
    await vi.runAllTimersAsync()
    localStorage.setItem('uid', JSON.stringify(7))
    let answer: (value: unknown) => void = () => {}
    // Held open on purpose: the assertions after signOut run while the logout call is still
    // unanswered.
    const pending = new Promise((resolve) => {
      answer = resolve
    })
    const logout = vi.spyOn(request, 'quietPost').mockReturnValue(pending)

    const done = user.signOut()

    // cleared before the service answers
    for (const key of ['token', 'userInfo', 'uid', 'wallet'])
      expect(stored(key), key).toBeNull()
    // The time may stay because isTokenValid also needs a token. The stored wallet is gone, while
    // the store's own wallet field keeps its value.
    expect(stored('token_expire_time')).toBe(String(SAVED_AT))
    expect(user.wallet).toEqual({ contribution: 520, cloud: 3 })
    expect([user.token, user.isLogin, isTokenValid()]).toEqual(['', false, false])
    expect(logout).toHaveBeenCalledWith('/account/logout', undefined, { token: 't-1' })
    answer(null)
    await done
  })

  // The answers are functions, so each rejected promise is made only when the call happens and
  // never sits unhandled.
  it.each([
    ['a refusal', () => Promise.reject(new ServiceError(500, '未知的请求'))],
    ['a failed transport', () => Promise.reject(new ServiceError(0, '网络连接失败，请检查网络'))],
  ])('signOut clears the keys whatever the service answers: %s', async (_, answer) => {
    const user = useUserStore()
    user.signIn(RECORD)
    vi.spyOn(request, 'quietPost').mockImplementation(answer)
    await expect(user.signOut()).resolves.toBeUndefined()
    expect(stored('token')).toBeNull()
  })

  it('a session the service refused is cleared without asking it again', async () => {
    const user = useUserStore()
    user.signIn(RECORD)
    const logout = vi.spyOn(request, 'quietPost')
    await user.signOut({ endSession: false })
    expect(stored('token')).toBeNull()
    expect(logout).not.toHaveBeenCalled()
  })

  // An empty token in the answer counts like a refusal: refreshToken resolves to undefined and the
  // old token is gone.
  it.each([
    ['a new token', () => Promise.resolve({ ...RECORD, token: 't-2' }), 't-2'],
    ['a record without token', () => Promise.resolve({ ...RECORD, token: '' }), undefined],
    ['a refusal', () => Promise.reject(new ServiceError(403, ''))],
  ])('refreshToken with %s', async (_, answer, result?: string) => {
    const user = useUserStore()
    user.signIn(RECORD)
    vi.spyOn(request, 'post').mockImplementation(answer)
    expect(await user.refreshToken()).toBe(result)
    expect(readToken()).toBe(result)
    expect(user.token).toBe(result ?? '')
    // Unlike signOut, a failed refresh also removes the saved time: with 't-2' the key is present,
    // with undefined it must be null.
    expect(stored('token_expire_time') !== null).toBe(result !== undefined)
  })
})
