/*
 * Drives the mounted tipping panel through its buttons, the marker drag, the notice and the
 * records drawer, reading results back from the DOM. The list API is mocked while the request
 * object is spied on, so the tests can count list loads and prove that confirming sends nothing.
 * openPanel gives each test a fresh panel, which the test unmounts so that its window listeners do
 * not answer the next one's events.
 */
import type { TipRecord } from '../records'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/core/service'
import * as api from '../api'
import { mountOnScreen } from '../testing'
import TipPanel from './TipPanel.vue'

// vi.mock is hoisted above the imports, so the panel receives these stubs; they return undefined
// until given a result.
vi.mock('../api', () => ({
  getRechargePlans: vi.fn(),
  getBeanLog: vi.fn(),
  getTipList: vi.fn(),
}))

const ok = <T>(data: T) => Promise.resolve(data)
function tip(id: number, payAmount: number): TipRecord {
  return { id, accountId: 1, nickname: '', phone: '', payType: '微信', payAmount, createTime: '2026-12-01 09:00:00' }
}

function openPanel() {
  const { wrapper, run } = mountOnScreen(TipPanel, 'pagesIndex/mainpage/mainpage')
  const money = () => wrapper.get('[data-test="money"]').text()
  const marker = () => Number(wrapper.get('[data-test="marker"]').attributes('data-position'))
  // The clicks go out in one loop without waiting for a render, so the limits must hold on the
  // refs themselves and not on a redrawn button.
  const press = (label: string, times: number) => {
    const btn = wrapper.get(`[aria-label="${label}"]`)
    for (let i = 0; i < times; i++)
      btn.element.dispatchEvent(new MouseEvent('click'))
    return flushPromises()
  }
  return { wrapper, run, money, marker, press }
}

beforeEach(() => {
  // The reset also drops earlier calls, so call counts start from zero in each test.
  vi.mocked(api.getTipList).mockReset().mockReturnValue(ok({ records: [] }))
})

describe('tipping panel', () => {
  it('starts at 2 yuan; plus stops at 10 and minus at 1, the marker following', async () => {
    const { wrapper, money, marker, press } = openPanel()
    expect([money(), marker()]).toEqual(['￥2', 158])
    // One yuan is 38 on the scale: 158 + 8 × 38 = 462, the upper end.
    await press('增加', 8)
    expect([money(), marker()]).toEqual(['￥10', 462])
    await press('增加', 1)
    expect([money(), marker()]).toEqual(['￥10', 462])
    await press('减少', 9)
    expect([money(), marker()]).toEqual(['￥1', 120])
    await press('减少', 1)
    expect([money(), marker()]).toEqual(['￥1', 120])
    wrapper.unmount()
  })

  it('plays the zoom on a press and clears it when the animation ends', async () => {
    const { wrapper, press } = openPanel()
    const plus = wrapper.get('[aria-label="增加"]')
    await press('增加', 1)
    expect(plus.classes()).toContain('is-zoomed')
    // The event that ends the zoom is sent by hand instead of waiting for a CSS animation.
    await plus.trigger('animationend')
    expect(plus.classes()).not.toContain('is-zoomed')
    // at the end the button neither moves nor zooms
    await press('减少', 2)
    // 2 + 1 − 2 leaves 1 yuan, the lower end, so the next press returns before it raises the flag.
    const minus = wrapper.get('[aria-label="减少"]')
    await minus.trigger('animationend')
    await press('减少', 1)
    expect(minus.classes()).not.toContain('is-zoomed')
    wrapper.unmount()
  })

  it.each(['touch', 'mouse'] as const)('drags the marker by %s in whole steps and ignores moves off the scale', async (kind) => {
    const { wrapper, money, marker } = openPanel()
    const el = wrapper.get('[data-test="marker"]')
    // One object serves both kinds: touch handlers read touches[0].clientX, mouse handlers read
    // clientX and button.
    const at = (x: number) => ({ touches: [{ clientX: x }], clientX: x, button: 0 })
    const down = async (x: number) => kind === 'touch' ? el.trigger('touchstart', at(x)) : el.trigger('mousedown', at(x))
    // Touch events go to the marker where they began, while mouse moves are heard on window.
    const moveTo = async (x: number) => {
      if (kind === 'touch')
        await el.trigger('touchmove', at(x))
      else
        window.dispatchEvent(new MouseEvent('mousemove', { clientX: x }))
      await flushPromises()
    }
    const up = async () => kind === 'touch' ? el.trigger('touchend') : window.dispatchEvent(new MouseEvent('mouseup'))

    await down(300)
    // 80 px comes to two whole steps of 38, so 158 + 76 = 234 and 4 yuan.
    await moveTo(380)
    expect([money(), marker()]).toEqual(['￥4', 234])
    // A target off the scale is ignored, not clamped to the end, so the marker stays.
    await moveTo(300 + 2000)
    expect([money(), marker()]).toEqual(['￥4', 234])
    await moveTo(300 - 38)
    expect([money(), marker()]).toEqual(['￥1', 120])
    await up()
    // after release, moving the pointer changes nothing
    await moveTo(600)
    expect([money(), marker()]).toEqual(['￥1', 120])
    wrapper.unmount()
  })

  it('shows the desktop notice on confirm and sends nothing', async () => {
    const get = vi.spyOn(request, 'get')
    const post = vi.spyOn(request, 'post')
    const { wrapper } = openPanel()
    await wrapper.get('.tip-panel__confirm').trigger('click')
    expect(wrapper.text()).toContain('目前电脑端暂不支持打赏,如您想打赏请到Halvoraapp中,感谢您的支持!')
    await wrapper.get('[aria-label="关闭提示"]').trigger('click')
    expect(wrapper.find('.tip-notice').exists()).toBe(false)
    expect(get).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
    // The one list load comes from opening the panel; confirming adds none.
    expect(api.getTipList).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('asks the hub to close it from the close mark, on Escape and when the hub hides', async () => {
    const { wrapper, run } = openPanel()
    await wrapper.get('[aria-label="关闭"]').trigger('click')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    run('hide')
    expect(wrapper.emitted('close')).toHaveLength(3)
    wrapper.unmount()
  })
})

describe('tip records drawer', () => {
  it('shows each tip with its blessing and brings the panel\'s tab back 400 ms after closing', async () => {
    vi.useFakeTimers()
    // Set before mounting, because the list is already requested when the panel is created.
    vi.mocked(api.getTipList).mockReturnValue(ok({ records: [tip(1, 6), tip(2, 12), tip(3, 2.5)] }))
    const { wrapper } = openPanel()
    await flushPromises()
    await wrapper.get('.tip-panel__tab').trigger('click')
    expect(wrapper.find('.tip-panel__tab').exists()).toBe(false)
    await flushPromises()
    const rows = wrapper.findAll('.record-row').map(r => r.text())
    expect(rows[0]).toContain('微信打赏6元')
    expect(rows[0]).toContain('祝愿您')
    expect(rows[0]).toContain('[六六大顺]')
    expect(rows[1]).toContain('[一生平安]')
    expect(rows[2]).toContain('微信打赏2.5元')
    expect(rows[2]).toContain('[一生平安]')

    await wrapper.get('.drawer__tab').trigger('click')
    vi.advanceTimersByTime(399)
    await flushPromises()
    expect(wrapper.find('.tip-panel__tab').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('.tip-panel__tab').exists()).toBe(true)
    // created, opened, closed
    expect(api.getTipList).toHaveBeenCalledTimes(3)
    vi.useRealTimers()
    wrapper.unmount()
  })

  it('keeps its rows when a reload fails, and shows the empty text for none', async () => {
    // The first load, at creation, succeeds; the reload on opening the drawer is rejected.
    vi.mocked(api.getTipList).mockReturnValueOnce(ok({ records: [tip(1, 3)] })).mockRejectedValue(new Error('断网'))
    const { wrapper } = openPanel()
    await flushPromises()
    await wrapper.get('.tip-panel__tab').trigger('click')
    await flushPromises()
    expect(wrapper.get('.drawer').text()).toContain('[三星高照]')
    wrapper.unmount()

    // Replaces the standing rejection, which would otherwise also fail this panel's load.
    vi.mocked(api.getTipList).mockReturnValue(ok({ records: [] }))
    const empty = openPanel()
    await flushPromises()
    // The drawer is in the DOM even while closed, so its text can be read without a click on the
    // tab.
    expect(empty.wrapper.get('.drawer').text()).toContain('不急!等您认同再来!')
    empty.wrapper.unmount()
  })
})
