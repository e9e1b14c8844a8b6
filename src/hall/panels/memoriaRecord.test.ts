/*
 * Mounts the remembrance records panel with its product request faked and checks how its two
 * lists, everyone's and the viewer's own, load page by page. history() builds an answering
 * function that cuts a pretend total into pages of ten. Each test installs it before mounting,
 * lets the first requests settle, then scrolls and counts rows and requests.
 */
import type { OfferingHistoryRecord } from '../records'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountAsScreen } from '@/platform/nav/testing'
import { getHallProducts } from '../api'
import memoriaRecord from './memoriaRecord.vue'

vi.mock('../api', () => ({ getHallProducts: vi.fn(), getProduct: vi.fn() }))
vi.mock('@/core/resolve', () => ({ getUrl: (p: string) => p }))

function history(total: number): (hallNo: string, isSelf: boolean, pageNum: number) => Promise<{ records: OfferingHistoryRecord[], total: number }> {
  return async (_no, _self, pageNum) => {
    // Page 3 of 25 starts at 20, so min(10, 5) gives five rows. Page 3 of 20 gives none, and the
    // outer max keeps a page past the end at length 0 rather than a negative one.
    const from = (pageNum - 1) * 10
    const records = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
      productId: 1,
      productIcon: 'i.svg',
      productName: `供品${from + i + 1}`,
      description: '献上',
      quantity: 1,
      duration: 7,
      createTime: '2026-12-30 10:00:00',
      nickName: '小明',
      relationship: '孙女',
      hallOfferNum: total,
      offerNum: total,
    }))
    return { records, total }
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(getHallProducts).mockReset()
  document.body.innerHTML = ''
})

describe('remembrance records', () => {
  it.each([
    { own: 25, pages: [10, 20, 25], asks: 3 },
    { own: 20, pages: [10, 20, 20], asks: 3 },
    { own: 7, pages: [7], asks: 1 },
  ])('$own own records: rows $pages as the list is scrolled, then "已加载全部" and no more asking', async ({ own, pages, asks }) => {
    // Everyone's list stays empty here, so the rows counted below belong to the own list.
    vi.mocked(getHallProducts).mockImplementation((no, isSelf, pageNum) => history(isSelf ? own : 0)(no, isSelf, pageNum))
    const { wrapper } = mountAsScreen(memoriaRecord)
    await flushPromises()
    await wrapper.findAll('[role="tab"]').find(t => t.text() === '我的记录')!.trigger('click')
    const list = wrapper.find('[data-testid="records-list"]')
    // Each turn checks the rows, then scrolls for the next page. With 20 records page 2 is full,
    // so only an empty third page shows the end: hence the repeated 20 and the 3 requests.
    for (const rows of pages) {
      expect(list.findAll('.records__row')).toHaveLength(rows)
      await list.trigger('scroll')
      await flushPromises()
    }
    await list.trigger('scroll')
    await flushPromises()
    expect(list.text()).toContain('已加载全部')
    expect(vi.mocked(getHallProducts).mock.calls.filter(c => c[1] === true)).toHaveLength(asks)
    expect(wrapper.text()).toContain(`我敬献数量${own}`)
    wrapper.unmount()
  })

  it('an empty everyone list shows "0" and "暂无内容"; a failed page can be asked for again', async () => {
    vi.mocked(getHallProducts).mockImplementation(history(0))
    // The one-time rejection goes to whichever request comes first; the [1, 1] below holds only if
    // that is the own list's.
    vi.mocked(getHallProducts).mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = mountAsScreen(memoriaRecord)
    await flushPromises()
    expect(wrapper.text()).toContain('全部献数量0')
    const list = wrapper.find('[data-testid="records-list"]')
    expect(list.text()).toContain('暂无内容')
    // The own list's first page failed: scrolling that list asks for it again.
    await wrapper.findAll('[role="tab"]').find(t => t.text() === '我的记录')!.trigger('click')
    await list.trigger('scroll')
    await flushPromises()
    expect(vi.mocked(getHallProducts).mock.calls.filter(c => c[1] === true).map(c => c[2])).toEqual([1, 1])
    wrapper.unmount()
  })
})
