import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serviceConfig, ServiceError } from '@/core/service'
import * as nav from '@/platform/nav'
import { mountAsScreen } from '@/platform/nav/testing'
import { setStorage } from '@/platform/storage'
import * as api from '../api'
import { readBookParams } from '../pages'
import BookScreen from './BookScreen.vue'

vi.mock('../api', () => ({ getMemoir: vi.fn() }))
vi.mock('@/platform/nav', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/nav')>(),
  redirectTo: vi.fn(() => Promise.resolve(true)),
}))

async function openBook(answer: Promise<api.BookMemoirRecord>) {
  vi.mocked(api.getMemoir).mockReturnValue(answer)
  const pinia = createPinia()
  setActivePinia(pinia)
  const screen = mountAsScreen(BookScreen, { route: 'pagesIndex/book/book', plugins: [pinia] })
  screen.entry.hooks.load.forEach(fn => fn({ id: '42', no: '20250310000001' }))
  await flushPromises()
  return screen
}

/** A message as the browser delivers it to the book screen's window. */
function post(data: unknown, origin: string, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

const BACK = { type: 'web-view-back', data: { back: true } }

beforeEach(() => {
  vi.mocked(nav.redirectTo).mockClear()
  serviceConfig.baseUrl = 'http://127.0.0.1:8787'
  setStorage('token', 'tok-1')
})

describe('book screen', () => {
  it('hosts the book page with the memoir, the stored token and the service origin', async () => {
    const { wrapper } = await openBook(Promise.resolve({ title: '父亲的手', content: '那年冬天' }))
    expect(api.getMemoir).toHaveBeenCalledWith('42')
    const frame = wrapper.find('iframe')
    const src = new URL(frame.attributes('src')!)
    expect(src.pathname).toMatch(/\/book\/index\.html$/)
    expect(readBookParams(src.search)).toEqual({ title: '父亲的手', content: '那年冬天', id: '42', token: 'tok-1', baseUrl: 'http://127.0.0.1:8787' })
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    wrapper.unmount()
  })

  it('goes back to the archive of its hall once, only for its own frame on its own origin', async () => {
    const { wrapper } = await openBook(Promise.resolve({ title: 't', content: 'c' }))
    const frame = (wrapper.find('iframe').element as HTMLIFrameElement).contentWindow
    post(BACK, 'http://evil.example', frame)
    post(BACK, window.location.origin, window)
    post({ type: 'web-view-back', data: { back: false } }, window.location.origin, frame)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    post(BACK, window.location.origin, frame)
    post(BACK, window.location.origin, frame)
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pagesIndex/digitalArchives/digitalArchives?no=20250310000001&tab=3')
    wrapper.unmount()
  })

  it('stays without a book page when the memoir is refused, with a way back', async () => {
    const { wrapper } = await openBook(Promise.reject(new ServiceError(500, '回忆录不存在')))
    expect(wrapper.find('iframe').exists()).toBe(false)
    await wrapper.get('button').trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pagesIndex/digitalArchives/digitalArchives?no=20250310000001&tab=3')
    wrapper.unmount()
  })
})
