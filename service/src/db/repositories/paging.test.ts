/*
 * Checks that deep pages asked out of order return the right rows while the list is walked once. A
 * list in memory stands in for the store: its `extend` fills the places that `near` then answers
 * from, and a counter shared by both shows how often a walk ran. Expected pages are slices of the
 * same rows reversed.
 */
import type { Anchor, Anchors, NewestFirstKey, PageStart } from './paging'
import { describe, expect, it } from 'vitest'
import { anchoredNewestFirstPage, PageBoundaries } from './paging'

/** A list of `n` rows held in memory (oldest first), whose walk learns a place every `spacing` rows up to `reach`. */
function listOf(n: number, spacing: number, reach = n) {
  // Three neighbouring rows share a `createdAt`, so a seek has to use the id to break ties.
  const rows: NewestFirstKey[] = Array.from({ length: n }, (_, i) => ({ createdAt: 1000 + Math.floor(i / 3), id: i + 1 }))
  const places: Anchor[] = []
  let walks = 0
  const anchors: Anchors = {
    list: 'hall',
    spacing,
    near: async (offset) => {
      const place = rows.length - 1 - offset
      return { total: rows.length, top: places.at(-1)?.older ?? null, above: places.find(a => a.older > place) ?? null }
    },
    extend: async () => {
      // Counted before the wait, so a second walk started during the first would show.
      walks++
      // Taking a while, as a walk of a large hall does.
      await new Promise(resolve => setTimeout(resolve, 5))
      places.length = 0
      for (let older = spacing; older < reach; older += spacing)
        places.push({ older, ...rows[older]! })
    },
  }
  const newestFirst = [...rows].reverse()
  const read = async (from: PageStart) => {
    const start = from.after ? newestFirst.findIndex(r => r.createdAt < from.after!.createdAt || (r.createdAt === from.after!.createdAt && r.id < from.after!.id)) : 0
    return newestFirst.slice(start + from.offset)
  }
  return { newestFirst, anchors, read, walks: () => walks }
}

describe('a deep page asked directly', () => {
  it('walks the list once for requests that come together, and each gets its page', async () => {
    const list = listOf(500, 8)
    const boundaries = new PageBoundaries<NewestFirstKey>()
    // Offsets run from 133 to 798 over 500 rows, so the later pages lie past the end and must come
    // back empty.
    const pages = Array.from({ length: 20 }, (_, i) => 20 + i * 5)
    const got = await Promise.all(pages.map(pageNum =>
      anchoredNewestFirstPage(boundaries, `hall/viewer${pageNum}`, { pageNum, pageSize: 7 }, list.anchors, async from => (await list.read(from)).slice(0, 7))))
    expect(got).toEqual(pages.map(pageNum => list.newestFirst.slice((pageNum - 1) * 7, pageNum * 7)))
    expect(list.walks()).toBe(1)
  })

  it('does not walk again at every request while a walk finds no new place', async () => {
    // Only the oldest 40 rows may have places (the rest are too recent).
    const list = listOf(500, 8, 40)
    const boundaries = new PageBoundaries<NewestFirstKey>()
    // Places end at 32, so page 10 walks in vain; page 70 (offset 483, place 16) is still sought
    // from place 24, skipping 7 rows.
    for (const pageNum of [10, 11, 30, 12, 70]) {
      const page = await anchoredNewestFirstPage(boundaries, 'hall/viewer', { pageNum, pageSize: 7 }, list.anchors, async from => (await list.read(from)).slice(0, 7))
      expect(page).toEqual(list.newestFirst.slice((pageNum - 1) * 7, pageNum * 7))
      // Without this, page 11 would go on from page 10's last key and never consult the places.
      boundaries.forget('hall/')
    }
    expect(list.walks()).toBe(1)
  })
})
