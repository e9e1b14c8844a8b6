/*
 * Runs the delayed sign-out against the real user store, with navigation and API calls mocked and
 * the clock faked. Each case signs in, reports a refusal, then steps time to see which token
 * survives.
 */
import type { UserRecord } from './records'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onSessionRefused, SIGN_OUT_DELAY_MS } from './session'
import { useUserStore } from './stores/useUserStore'

const redirectTo = vi.fn()
// The mock is hoisted above the constant, so the arrow reads `redirectTo` only when called.
vi.mock('@/platform/nav', () => ({ redirectTo: (url: string) => redirectTo(url) }))
vi.mock('./api', () => ({
  endSession: vi.fn(async () => {}),
  getWallet: vi.fn(async () => undefined),
  getAccountInfo: vi.fn(async () => undefined),
  refreshSessionToken: vi.fn(async () => undefined),
}))

const record = (token: string) => ({ id: 7, token, nickName: '林' }) as unknown as UserRecord

describe('the sign-out after a refused session', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    setActivePinia(createPinia())
    redirectTo.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('signs the refused session out 1.5 s later', () => {
    const user = useUserStore()
    user.signIn(record('old'))
    onSessionRefused()
    expect(redirectTo).toHaveBeenCalledWith('/pagesIndex/register/register')
    // At 1499 ms the session still stands; one more millisecond reaches 1500 and ends it.
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS - 1)
    expect(user.isLogin).toBe(true)
    vi.advanceTimersByTime(1)
    expect([user.isLogin, localStorage.getItem('token')]).toEqual([false, null])
  })

  it('a sign-in finishing in that window is kept, and so is one after repeated refusals', () => {
    const user = useUserStore()
    user.signIn(record('old'))
    onSessionRefused()
    onSessionRefused()
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS / 2)
    // At 750 ms the changed token makes the synchronous watcher cancel the pending timer, which
    // would otherwise clear the new session during the next 3000 ms.
    user.signIn(record('new'))
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS * 2)
    expect(user.token).toBe('new')
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('new')
    expect(vi.getTimerCount()).toBe(0)
  })
})
