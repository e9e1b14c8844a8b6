/*
 * Checks the altar's rotation, the arrival of new offerings, the featured layout and the zoom
 * steps as plain data, without a DOM. Altar tests build records newest first, load them and run
 * one tick, because loading alone leaves `shown` empty. They then read what is drawn through
 * `drawnOf`. The injected key source counts down from -1, so a negative key marks an item drawn
 * anew and a positive one an item keyed by its record id.
 */
import type { AltarItem, SlotName } from './slots'
import { describe, expect, it } from 'vitest'
import { advanceAltar, applyNewOfferings, drawnOf, emptyAltar, featuredLayout, loadAltar, pictureCount, zoomIn, zoomOut, zoomScale } from './slots'

/**
 * The inverse of `SLOT_OF_ORIENTATION`; the two must agree, or `groupRecords` files the test
 * records under another slot.
 */
const ORIENTATION: Record<SlotName, number> = { baskets: 0, lamps: 1, vases: 2, table: 3, candles: 4, censer: 5 }

/** `n` records of one slot, newest (highest id) first, as the service lists them. */
function offerings(slot: SlotName, n: number, firstId = 1): AltarItem[] {
  // Ids fall as the index rises: `n` 2 with `firstId` 100 gives 101, 100.
  return Array.from({ length: n }, (_, i) => ({ id: firstId + n - 1 - i, orientation: ORIENTATION[slot] }))
}

function counter() {
  let k = 0
  return () => -(++k)
}

/**
 * Reads through `drawnOf`, as `shown` can hold more records than the slot has room for.
 */
const ids = (altar: ReturnType<typeof emptyAltar<AltarItem>>, slot: SlotName) => drawnOf(slot, altar[slot]).map(s => s.record.id)
const keys = (altar: ReturnType<typeof emptyAltar<AltarItem>>, slot: SlotName) => drawnOf(slot, altar[slot]).map(s => s.key)

/**
 * The first tick has already moved `start` on, and `key` is handed back so that later ticks
 * continue the same count instead of repeating keys.
 */
function loaded(records: AltarItem[]) {
  const altar = emptyAltar<AltarItem>()
  const key = counter()
  loadAltar(altar, records)
  advanceAltar(altar, key)
  return { altar, key }
}

describe('altar rotation', () => {
  it('shows five of six fruit, then the sixth and the first four, all drawn anew', () => {
    const records = offerings('table', 6) // ids 6..1
    const { altar, key } = loaded(records)
    expect(ids(altar, 'table')).toEqual([6, 5, 4, 3, 2])
    const before = keys(altar, 'table')
    advanceAltar(altar, key)
    // start index 5: positions 5, 0, 1, 2, 3
    expect(ids(altar, 'table')).toEqual([1, 6, 5, 4, 3])
    // Records 6, 5, 4 and 3 are in both windows, yet they too get new keys: -1 to -5 first, then
    // -6 to -10.
    expect(keys(altar, 'table').some(k => before.includes(k))).toBe(false)
    // (5 + 5) % 6 = 4.
    expect(altar.table.start).toBe(4)
  })

  it('keeps exactly five fruit still, keyed by id', () => {
    const { altar, key } = loaded(offerings('table', 5))
    for (let tick = 0; tick < 3; tick++) {
      expect(keys(altar, 'table')).toEqual([5, 4, 3, 2, 1])
      advanceAltar(altar, key)
    }
  })

  it('alternates two candles every tick', () => {
    const { altar, key } = loaded(offerings('candles', 2))
    const seen = [ids(altar, 'candles')[0]]
    for (let tick = 0; tick < 3; tick++) {
      advanceAltar(altar, key)
      seen.push(ids(altar, 'candles')[0])
    }
    expect(seen).toEqual([2, 1, 2, 1])
  })

  it('draws one basket as one mirrored pair and never redraws it', () => {
    const { altar, key } = loaded(offerings('baskets', 1))
    const first = altar.baskets.shown
    advanceAltar(altar, key)
    // `toBe` compares the array itself: a basket set that fits is not even reassigned, whereas the
    // table would get a new array with equal keys.
    expect(altar.baskets.shown).toBe(first)
    expect(pictureCount('baskets', altar.baskets)).toBe(2)
  })

  it('never draws more than 18 pictures, however much is in effect', () => {
    const records = (Object.keys(ORIENTATION) as SlotName[]).flatMap((s, i) => offerings(s, 40, 1000 * (i + 1)))
    const { altar } = loaded(records)
    const total = (Object.keys(ORIENTATION) as SlotName[]).reduce((sum, s) => sum + pictureCount(s, altar[s]), 0)
    // 3 baskets, 1 vase, 1 lamp and 1 candle doubled make 12, plus 5 fruit and 1 censer.
    expect(total).toBe(18)
  })

  it('leaves the groups as they were on an empty answer, and drops unknown placement codes', () => {
    const { altar } = loaded(offerings('vases', 2))
    loadAltar(altar, [])
    expect(altar.vases.group).toHaveLength(2)
    // Code 7 has no slot, but the answer is not empty, so all groups are replaced and the vases
    // end up with none.
    loadAltar(altar, [{ id: 9, orientation: 7 }, ...offerings('censer', 1)])
    expect(altar.vases.group).toHaveLength(0)
    expect(altar.censer.group).toHaveLength(1)
  })
})

describe('new offerings on the altar', () => {
  it('puts a fourth basket in place of the third shown one', () => {
    const { altar, key } = loaded(offerings('baskets', 3)) // 3, 2, 1
    applyNewOfferings(altar, offerings('baskets', 4), key) // 4 newest
    expect(ids(altar, 'baskets')).toEqual([3, 2, 4])
    expect(keys(altar, 'baskets')[2]).toBeLessThan(0)
  })

  it('shows a new fruit at once at the front and touches only slots that grew', () => {
    const { altar, key } = loaded([...offerings('table', 5), ...offerings('candles', 2, 100)])
    const candles = altar.candles.shown
    applyNewOfferings(altar, [...offerings('table', 6), ...offerings('candles', 2, 100)], key)
    // `shown` now holds six entries; `drawnOf` cuts off the last, id 1.
    expect(ids(altar, 'table')).toEqual([6, 5, 4, 3, 2])
    expect(keys(altar, 'table')[0]).toBeLessThan(0)
    expect(altar.candles.shown).toBe(candles)
  })

  it('takes two offerings of one slot in one update, the newest into view', () => {
    const { altar, key } = loaded(offerings('censer', 1))
    applyNewOfferings(altar, offerings('censer', 3), key)
    expect(altar.censer.group).toHaveLength(3)
    // A lone censer leaves `start` at 0, so the tick run by the update picks index 0, the newest.
    expect(ids(altar, 'censer')).toEqual([3])
  })
})

describe('featured drawing and zoom', () => {
  it.each([
    ['1', { count: 1, width: 50, raise: 70 }],
    ['cat-2', { count: 2, width: 20 }],
    ['3', { count: 1, width: 90 }],
    ['6', { count: 2, width: 50, mirrorSecond: true }],
  ])('category %s', (categoryId, layout) => {
    expect(featuredLayout(categoryId)).toMatchObject(layout)
  })

  it('draws nothing for an unknown category', () => {
    // 7 is a number without a layout, while `none` has no digits at all; both end in null.
    expect(featuredLayout('7')).toBeNull()
    expect(featuredLayout('none')).toBeNull()
  })

  it('moves the knob one step and stops at either end', () => {
    expect(zoomScale(zoomIn(25))).toBe(1.7)
    expect(zoomIn(-5)).toBe(-5)
    expect(zoomScale(zoomOut(25))).toBe(0.9)
    expect(zoomOut(50)).toBe(50)
  })
})
