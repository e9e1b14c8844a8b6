/*
 * Mounts the hub's three panels one at a time on a made-up stack entry and checks what they show,
 * request, store and emit. Each test sets its faked answer or seeds localStorage first and then
 * mounts through `open`, because a panel may load as soon as it is mounted. Flushing the promises
 * lets the answer reach the page before anything is read from it. Storage and the toast are shared
 * between tests, so they are cleared before each one.
 */
import type { StackEntry } from '@/platform/nav'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/core/service'
import { fakeEnvelopes } from '@/core/testing'
import { ENTRY_KEY } from '@/platform/nav/stack'
import { toastState } from '@/platform/ui'
import AnnouncementPanel from './AnnouncementPanel.vue'
import EtiquettePanel from './EtiquettePanel.vue'
import FeedbackPanel from './FeedbackPanel.vue'

// The panels live on the hub; a bare screen entry stands in for it.
function hubEntry(): StackEntry {
  return { id: 1, route: 'pagesIndex/mainpage/mainpage', query: {}, flags: {}, component: {}, hooks: { load: [], show: [], ready: [], hide: [], unload: [] }, loaded: true }
}

function open(panel: typeof AnnouncementPanel | typeof EtiquettePanel | typeof FeedbackPanel) {
  return mount(panel, { global: { provide: { [ENTRY_KEY as symbol]: hubEntry() } } })
}

/**
 * The whole envelope is faked here, with the payload under `data`, while the panels are expected
 * to show just the payload.
 */
const ok = <T>(data: T) => ({ code: 200, msg: '', data })
const titles = (w: ReturnType<typeof open>) => w.findAll('.board__item').map(i => i.text())
/**
 * Returns a list, so comparing it with a one-item array also proves that no second entry stayed
 * highlighted.
 */
const highlighted = (w: ReturnType<typeof open>) => w.findAll('.board__item--on').map(i => i.text())

beforeEach(() => {
  localStorage.clear()
  // The toast lives in module state; a title left by one test could otherwise satisfy the next
  // test's expectation.
  toastState.value = null
})
afterEach(() => vi.restoreAllMocks())

describe('notices panel', () => {
  // The failed call is a get that resolves with undefined rather than rejecting, so both rows can
  // share `mockResolvedValue`.
  it.each([
    ['an empty answer', ok({ records: [] })],
    ['a failed call', undefined],
  ])('keeps the single "暂无公告" entry after %s', async (_, answer) => {
    fakeEnvelopes().get.mockResolvedValue(answer)
    const w = open(AnnouncementPanel)
    await flushPromises()
    expect(request.get).toHaveBeenCalledWith('/digit/notice/list', { pageNum: 1, pageSize: 100 })
    expect(titles(w)).toEqual(['暂无公告'])
    expect(w.find('.board__content').text()).toBe('')
  })

  it('shows the first of three announcements, then the third alone when it is clicked', async () => {
    // The content is HTML and the expectations below hold bare text, so they pass when the tags
    // are rendered as markup, not printed.
    fakeEnvelopes().get.mockResolvedValue(ok({
      records: ['一', '二', '三'].map(t => ({ title: `公告${t}`, content: `<p>内容${t}</p>` })),
    }))
    const w = open(AnnouncementPanel)
    await flushPromises()
    expect(w.find('.board__content').text()).toBe('内容一')
    await w.findAll('.board__item')[2]!.trigger('click')
    expect(highlighted(w)).toEqual(['公告三'])
    expect(w.find('.board__content').text()).toBe('内容三')
  })
})

describe('etiquette panel', () => {
  it('shows the cached list and asks nothing', async () => {
    // Must be stored before the panel is mounted: the get below has no answer prepared, so the
    // titles can come from nowhere else.
    localStorage.setItem('noticeLists', JSON.stringify([
      { noticeTitle: '丧礼', noticeContent: '<p>守孝</p>', newId: 1 },
      { noticeTitle: '祭礼', noticeContent: '<p>清明</p>', newId: 2 },
    ]))
    const get = fakeEnvelopes().get
    const w = open(EtiquettePanel)
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
    await w.findAll('.board__item')[1]!.trigger('click')
    expect(highlighted(w)).toEqual(['祭礼'])
    expect(w.find('.board__item--on img').attributes('src')).toBe('/static/img/hub/rite-on.svg')
    expect(w.find('.board__content').text()).toBe('清明')
  })

  it('fetches, numbers and caches the list when nothing is stored', async () => {
    fakeEnvelopes().get.mockResolvedValue(ok([{ noticeTitle: '婚礼', noticeContent: '<p>吉日</p>' }, { noticeTitle: '寿礼', noticeContent: '' }]))
    const w = open(EtiquettePanel)
    await flushPromises()
    expect(request.get).toHaveBeenCalledWith('/common/app/noticeList')
    expect(titles(w)).toEqual(['婚礼', '寿礼'])
    // The faked answer carries no `newId`; 1 and 2 are numbers the client gave in received order
    // before caching.
    expect(JSON.parse(localStorage.getItem('noticeLists')!).map((e: { newId: number }) => e.newId)).toEqual([1, 2])
  })
})

describe('feedback panel', () => {
  it('refuses an empty text without sending', async () => {
    const post = fakeEnvelopes().post
    const w = open(FeedbackPanel)
    await w.findAll('button').find(b => b.text() === '提交')!.trigger('click')
    expect(toastState.value?.title).toBe('请输入您的意见')
    expect(post).not.toHaveBeenCalled()
    // `emitted` gives undefined for an event that never fired, so this says the panel did not ask
    // to close.
    expect(w.emitted('close')).toBeUndefined()
  })

  it('sends the fixed placeholders with the text and closes on success', async () => {
    fakeEnvelopes().post.mockResolvedValue(ok(null))
    const w = open(FeedbackPanel)
    await w.find('textarea').setValue('希望增加家谱功能')
    await w.findAll('button').find(b => b.text() === '提交')!.trigger('click')
    await flushPromises()
    expect(request.post).toHaveBeenCalledWith('/digit/feedback/add', { accountId: 0, content: '希望增加家谱功能', username: '' })
    expect(toastState.value?.title).toBe('反馈成功!')
    // Exactly one close: a second emit for the same submit would fail here.
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('stays open with its text when the service refuses', async () => {
    fakeEnvelopes().post.mockRejectedValue(new Error('内容过长'))
    const w = open(FeedbackPanel)
    await w.find('textarea').setValue('很长的意见')
    await w.findAll('button').find(b => b.text() === '提交')!.trigger('click')
    await flushPromises()
    expect(w.emitted('close')).toBeUndefined()
    // Typed text lives in the element's `value` property, not in its markup, so it is read from
    // the DOM element.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('很长的意见')
  })
})
