/*
 * Follows the altar through a visit on fake timers: loading, rotating, showing featured offerings
 * and closing. The scene runs in a Vue effect scope in place of a component, and `getMemories` is
 * mocked, so each test sets what the service lists before and after an offering.
 */
import type { MemoryRecord, ProductRecord } from '../records'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { getMemories } from '../api'
import { useAltarScene } from './useAltarScene'

vi.mock('../api', () => ({ getMemories: vi.fn() }))
vi.mock('@/core/stores/useUserStore', () => ({ useUserStore: () => ({ updateWallet: () => Promise.resolve() }) }))
vi.mock('@/core/resolve', () => ({ getUrl: (p: string) => `https://files/${p}` }))

const memories = vi.mocked(getMemories)

/**
 * Ids run from `n` down to 1, newest first, and orientation 4 puts every record in the candles
 * slot.
 */
function candles(n: number): MemoryRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: n - i,
    orientation: 4,
    productPic: `c${n - i}.svg`,
    productIcon: '',
    productName: '长明烛',
    productId: 1,
    nickName: '',
    relationship: '',
    expiredTime: '',
  }))
}

const product = { id: 1, name: '长明烛', categoryId: '2', pic: 'p.svg' } as ProductRecord

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  memories.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the altar over a visit', () => {
  it('rotates every 15 s, and stops rotating when the screen closes', async () => {
    memories.mockResolvedValue({ records: candles(2), total: 2 })
    const scope = effectScope()
    const scene = scope.run(() => useAltarScene(() => 'H'))!
    await scene.loadOfferings()
    expect(scene.altar.candles.shown[0]!.record.productPic).toBe('https://files/c2.svg')
    await vi.advanceTimersByTimeAsync(15_000)
    expect(scene.altar.candles.shown[0]!.record.id).toBe(1)
    // Stopping the scope runs the scene's cleanup, as closing the screen would.
    scope.stop()
    await vi.advanceTimersByTimeAsync(15_000)
    // With two candles, one more tick would have brought id 2 back, so an unchanged id 1 shows
    // that the timer is gone.
    expect(scene.altar.candles.shown[0]!.record.id).toBe(1)
  })

  it('cuts the first featured offering short for a second within 3 s, and updates the altar once', async () => {
    memories.mockResolvedValue({ records: candles(1), total: 1 })
    const scene = effectScope().run(() => useAltarScene(() => 'H'))!
    await scene.loadOfferings()
    // Forgets the call made by the load, so the counts below cover the update alone.
    memories.mockClear()
    memories.mockResolvedValue({ records: candles(3), total: 3 })

    scene.showOffered(product)
    expect(scene.featuredShowing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    scene.showOffered({ ...product, id: 2 })
    expect(scene.featuredPhase.value).toBe('cut')
    // The cut lasts 300 ms: still showing at 299, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(299)
    expect(scene.featuredShowing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(scene.featuredShowing.value).toBe(false)
    expect(memories).not.toHaveBeenCalled()

    // 4.5 s after the first: one incremental update takes both in; the newest shows.
    await vi.advanceTimersByTimeAsync(3200)
    // 1000 + 299 + 1 + 3200 = 4500 ms since the first offering. The second one did not start a
    // fetch of its own.
    expect(memories).toHaveBeenCalledTimes(1)
    expect(scene.featured.value).toBeNull()
    expect(scene.altar.candles.group).toHaveLength(3)
    // The group grew from 1 to 3 with `start` still at 0, so the update shows index 0, id 3.
    expect(scene.altar.candles.shown[0]!.record.id).toBe(3)
  })
})
