/*
 * Mounts the date picker in the document body and works it through clicks, checking the delay
 * before confirming, the starting dates, the quick chooser and cancelling. The clock is faked, so
 * a test moves past the delay by advancing it. The finders from openPicker search again at each
 * call, so they still work after the wheels have been redrawn.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import calendar from './calendar.vue'

beforeEach(() => {
  // Must run before the mount, so that timers the picker starts belong to the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The wrappers are not unmounted, so their attached markup is removed here and cannot reach the
  // next test.
  document.body.innerHTML = ''
})

function openPicker(props: Record<string, unknown> = {}) {
  const wrapper = mount(calendar, { props: { showCalendar: true, ...props }, attachTo: document.body })
  // Gives the first button with exactly this text; for a label that both cards carry, such as
  // 快捷选择, a test has to filter and index by itself.
  const button = (text: string) => wrapper.findAll('button').find(b => b.text() === text)!
  const wheel = (card: number, label: string) => wrapper.findAll('section[role="group"]')[card]!.get(`[role="listbox"][aria-label="${label}"]`)
  return { wrapper, button, wheel }
}

describe('date picker', () => {
  it('ignores 确定 until 200 ms after a solar wheel turn', async () => {
    const { wrapper, button, wheel } = openPicker()
    // Gets past the delay that starts with the picker, so the refused click below can be blamed on
    // the wheel turn alone.
    vi.advanceTimersByTime(250)
    await wheel(0, '日').findAll('[role="option"]')[0]!.trigger('click')
    await button('确定').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    vi.advanceTimersByTime(200)
    await button('确定').trigger('click')
    expect(wrapper.emitted('confirm')![0]![0]).toEqual({
      birth: { text: '公历 1948年10月01日 ', type: 'solar', solarDate: '1948-10-01' },
      death: { text: '公历 1949年10月17日 ', type: 'solar', solarDate: '1949-10-17' },
    })
  })

  it('starts each side where the host says, and the quick chooser sets a whole date', async () => {
    // Indexes, not dates: year 120 is 1800 + 120 = 1920, month 1 is February and day 28 is the
    // 29th, which exists because 1920 is a leap year.
    const { wrapper, button } = openPicker({ selectOptions: { birth: [120, 1, 28, 1], death: [200, 0, 0, 1] } })
    expect(wrapper.text()).toContain('公历 1920年02月29日')
    expect(wrapper.text()).toContain('公历 2000年01月01日')
    await wrapper.findAll('button').filter(b => b.text() === '快捷选择')[1]!.trigger('click')
    expect(wrapper.text()).toContain('2000年-2019年')
    await button('▲').trigger('click')
    expect(wrapper.text()).toContain('1980年-1999年')
    await button('1988年').trigger('click')
    await button('2月').trigger('click')
    expect(wrapper.findAll('.quick__cell')).toHaveLength(29)
    await button('29日').trigger('click')
    expect(wrapper.text()).toContain('公历 1988年02月29日')
    expect(wrapper.find('.quick').exists()).toBe(false)
  })

  it('cancels on a tap outside the cards', async () => {
    const { wrapper } = openPicker()
    await wrapper.get('.ui-dialog-mask').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })
})
