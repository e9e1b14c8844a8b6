/*
 * Checks the SMS button's countdown on fake timers, without mounting a component. Each test passes
 * its own `send` function, whose promise decides whether the countdown goes on or ends early.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ServiceError } from '@/core/service'
import { useSmsCountdown } from './useSmsCountdown'

describe('sMS code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The effect scope stands in for a component's setup, so that `stop` also disposes of the
  // interval.
  function countdown() {
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown())!
    return { ...c, stop: () => scope.stop() }
  }

  it('counts down from 60 after an accepted request and ignores a second press', async () => {
    const c = countdown()
    const send = vi.fn(async () => null)
    expect(c.request(send)).toBe(true)
    expect(c.request(send)).toBe(false)
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect([c.countdown.value, c.label.value, send.mock.calls.length]).toEqual([57, '57s后重新获取', 1])
    c.stop()
  })

  it.each([
    ['a refusal with a message', new ServiceError(500, '手机号格式不正确')],
    ['a silent code', new ServiceError(403, '')],
    ['no answer', new ServiceError(0, '网络连接失败，请检查网络')],
  ])('%s ends the countdown at once, so the user can try again', async (_, refusal) => {
    const c = countdown()
    c.request(() => Promise.reject(refusal))
    // The refusal is handled in a microtask, so right after the press the countdown still stands
    // at its full 60.
    expect(c.countdown.value).toBe(60)
    await flushPromises()
    expect([c.countdown.value, c.label.value]).toEqual([0, '获取验证码'])
    // Two more seconds show that the interval is paused too; a running one would keep ticking.
    vi.advanceTimersByTime(2000)
    expect(c.countdown.value).toBe(0)
    expect(c.request(async () => null)).toBe(true)
    c.stop()
  })

  it('a refusal that arrives after its countdown ended leaves a newer countdown running', async () => {
    const c = countdown()
    let refuse: (err: Error) => void = () => {}
    c.request(() => new Promise((_, reject) => {
      refuse = reject
    }))
    vi.advanceTimersByTime(60_000)
    c.request(async () => null)
    // This rejects press 1 while press 2 is counting; the numbers differ, so the 60 stays.
    refuse(new ServiceError(0, '请求超时，请稍后重试'))
    await flushPromises()
    expect(c.countdown.value).toBe(60)
    c.stop()
  })
})
