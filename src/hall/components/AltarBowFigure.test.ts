/*
 * Runs the bow figure on fake timers and compares it with the frame plan that `rite` gives for the
 * same `kneel` value. The tests check that the rite ends on time, reports `done` once, holds its
 * last pose and leaves no timer behind, even when unmounted midway.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BOW_FIGURES, BOW_FRAME_MS, rite, riteMs, sheetPosition } from '../altar/bow'
import AltarBowFigure from './AltarBowFigure.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the bow figure', () => {
  it.each(BOW_FIGURES.map((f, i) => [f.name, i] as const))('%s performs the rite once and keeps its last pose', async (_, figure) => {
    const { kneel, sheet } = BOW_FIGURES[figure]!
    const { poses, frames } = rite(kneel)
    const view = mount(AltarBowFigure, { props: { figure } })
    // A function, so each check looks the element up again.
    const el = () => view.get('[data-testid="bow-animation"]')
    expect(el().attributes('style')).toContain(sheet)
    expect(el().attributes('data-done')).toBe('false')

    // Stopping one frame short and then adding that frame catches a rite that ends too early as
    // well as one that ends too late.
    await vi.advanceTimersByTimeAsync(riteMs(kneel) - BOW_FRAME_MS)
    expect(el().attributes('data-done')).toBe('false')
    await vi.advanceTimersByTimeAsync(BOW_FRAME_MS)
    expect(el().attributes('data-done')).toBe('true')
    expect(view.emitted('done')).toHaveLength(1)
    const last = el().attributes('style')
    expect(last).toContain(`background-position: ${sheetPosition(frames.at(-1)!, poses.length)}`)

    // Nothing is left running: the figure stays as it is.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(el().attributes('style')).toBe(last)
    expect(view.emitted('done')).toHaveLength(1)
  })

  it('stops its timer when the hall closes mid-rite', async () => {
    const view = mount(AltarBowFigure, { props: { figure: 1 } })
    await vi.advanceTimersByTimeAsync(BOW_FRAME_MS * 3)
    view.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
