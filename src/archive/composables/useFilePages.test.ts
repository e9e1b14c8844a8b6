/*
 * Checks that a reload discards a page still on its way, for photos and videos alike. Requests are
 * queued unresolved, so the test decides the order in which answers arrive.
 */
import type { ArchiveFilePage } from '../records'
import { describe, expect, it, vi } from 'vitest'
import { useFilePages } from './useFilePages'

/**
 * The mock touches this queue only when a page is requested, by which time it exists, although the
 * mock itself is hoisted above it.
 */
const pending: { page: number, type: string, resolve: (page: ArchiveFilePage) => void }[] = []
vi.mock('../api', () => ({
  getFilePage: (_no: string, type: string, page: number) => new Promise<ArchiveFilePage>((resolve) => {
    pending.push({ page, type, resolve })
  }),
}))
vi.mock('@/core/resolve', () => ({ getUrl: (p: string) => `https://files/${p}` }))

/**
 * Ids carry the page, 300 to 314 for page 3, so a stray page would show.
 */
const records = (page: number) => Array.from({ length: 15 }, (_, i) => ({ id: page * 100 + i, url: `p${page}-${i}.jpg`, thumbUrl: '', message: null, type: 'IMAGE' as const }))

/**
 * Answers the oldest waiting request; a total of 60 leaves more after page 1.
 */
function answer(total = 60) {
  const call = pending.shift()!
  call.resolve({ records: records(call.page), total })
  return call
}

describe.each(['IMAGE', 'VIDEO'] as const)('%s pages', (type) => {
  it('returning while page 3 is on its way shows page 1 once, without duplicates', async () => {
    // Both runs share the queue.
    pending.length = 0
    const pages = useFilePages(() => 'H1', type)
    void pages.reload()
    answer()
    await vi.waitFor(() => expect(pages.items.value).toHaveLength(15))
    pages.more()
    answer()
    await vi.waitFor(() => expect(pages.items.value).toHaveLength(30))
    pages.more()
    expect(pending.map(p => p.page)).toEqual([3])

    // The screen is shown again before page 3 arrives.
    void pages.reload()
    // Page 3 leaves the queue first, so `answer` serves the reload's page 1 before the late one
    // resolves.
    const late = pending.shift()!
    answer()
    late.resolve({ records: records(3), total: 60 })
    await vi.waitFor(() => expect(pages.loading.value).toBe(false))
    // Gives the late answer a full turn to do harm before the list is checked.
    await new Promise(r => setTimeout(r, 0))
    const ids = pages.items.value.map(i => i.id)
    expect(ids).toEqual(records(1).map(r => r.id))
    expect(pages.items.value[0]!.url).toBe('https://files/p1-0.jpg')
    expect(pages.hasMore.value).toBe(true)
  })
})
