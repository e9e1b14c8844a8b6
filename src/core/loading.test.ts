/*
 * Drives the loading screen's progress bar and typed greeting with fake timers and a fixed random
 * value. The composables run inside an effect scope, as they would in a component, so stopping the
 * scope releases their timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { MAX_PROGRESS, progressStep, useLoadingProgress, useTypedText } from './loading'

describe('loading screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // With 0.999 the step is 15 + floor(19.98) = 34, so 10 becomes 44; from 690 the sum of 715 is
  // cut to 700.
  it.each([
    [0, 10, 25],
    [0.999, 10, 44],
    [0.5, 690, MAX_PROGRESS],
  ])('a tick with random %s from %s reaches %s', (r, from, to) => {
    expect(progressStep(from, () => r).progressLeng).toBe(to)
  })

  it.each([0, 0.5, 0.999])('never shows more than 100 %% and opens the decision once (random %s)', (r) => {
    const scope = effectScope()
    const onFull = vi.fn()
    const percents: number[] = []
    scope.run(() => {
      const progress = useLoadingProgress(onFull, () => r)
      progress.start()
      // Ignored, because the ticker is already running.
      progress.start()
      // Even the smallest step of 15 fills the remaining 690 in 46 ticks, so 60 are enough.
      for (let i = 0; i < 60; i++) {
        vi.advanceTimersByTime(100)
        percents.push(progress.progressPercent.value)
      }
      expect(progress.isRunning.value).toBe(false)
    })
    expect(Math.max(...percents)).toBe(100)
    expect(onFull).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('types the greeting one character every 150 ms and stops after the last', () => {
    const scope = effectScope()
    scope.run(() => {
      const typed = useTypedText('思念时 纪念日 来看看...')
      vi.advanceTimersByTime(150 * 3)
      expect(typed.value).toBe('思念时')
      vi.advanceTimersByTime(150 * 20)
      expect(typed.value).toBe('思念时 纪念日 来看看...')
    })
    // The typer cleared its own interval after the last character, before the scope is stopped.
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })
})
