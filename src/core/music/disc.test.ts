/*
 * Runs the disc's spin logic on fake timers against a stubbed `matchMedia`, with reduced motion on
 * or off. `motionSetting` installs the stub and returns a function that flips the setting
 * mid-test. Each test creates the disc in its own effect scope, standing in for the owning
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { DISC_TICK_MS, useDiscSpin } from './disc'

/** The system's motion setting, as matchMedia reports it, changeable during a test. */
function motionSetting(reduce: boolean) {
  const list = Object.assign(new EventTarget(), { matches: reduce, media: '(prefers-reduced-motion: reduce)' })
  // The `reduce` query gets the one shared `list`, so a later change event reaches whatever
  // listens on it.
  vi.stubGlobal('matchMedia', (query: string) => query === list.media ? list : { ...new EventTarget(), matches: false, media: query })
  return (next: boolean) => {
    // Set before dispatching, so a listener sees the new value on the list as well as on the
    // event.
    list.matches = next
    list.dispatchEvent(Object.assign(new Event('change'), { matches: next }))
  }
}

describe('the music disc under reduced motion', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each([
    ['turns without a preference', false, 20],
    ['stands still, with no timer, when reduced motion is asked', true, 0],
  ])('%s', async (_name, reduce, angle) => {
    motionSetting(reduce)
    const scope = effectScope()
    const disc = scope.run(() => useDiscSpin())!
    await nextTick()
    disc.spin()
    expect(vi.getTimerCount()).toBe(reduce ? 0 : 1)
    vi.advanceTimersByTime(20 * DISC_TICK_MS)
    expect(disc.angle.value).toBe(angle)
    scope.stop()
  })

  it('stops when the setting turns on while it spins, and turns again only if it should spin', async () => {
    const change = motionSetting(false)
    const scope = effectScope()
    const disc = scope.run(() => useDiscSpin())!
    await nextTick()
    disc.spin()
    vi.advanceTimersByTime(10 * DISC_TICK_MS)
    change(true)
    // The disc's watcher on the setting runs asynchronously; without this wait the timer would
    // still be counted.
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10 * DISC_TICK_MS)
    expect(disc.angle.value).toBe(10)
    // Music paused meanwhile: lifting the setting leaves the disc at rest.
    disc.rest()
    change(false)
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    disc.spin()
    vi.advanceTimersByTime(5 * DISC_TICK_MS)
    // 10 degrees before the change plus 5 ticks now; the time spent at rest adds nothing.
    expect(disc.angle.value).toBe(15)
    scope.stop()
  })
})
