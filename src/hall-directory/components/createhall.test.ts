/*
 * Checks the hall form in edit mode from end to end: what it shows for an existing hall, which
 * dates its picker opens on, and what it submits after only the name was changed. One record feeds
 * the whole run, so each submitted value can be traced back to it or to a constant of the form.
 */
import type { HallFormSource } from '../records'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import createhall from './createhall.vue'

// A fixed prefix makes the portrait's address predictable from the stored path.
vi.mock('@/core/resolve', () => ({ getUrl: (p: string) => `http://files/${p}` }))

/**
 * The death day was picked in the solar calendar while the memorial days are lunar, so the record
 * tells apart the calendar of display and the calendar of each date.
 */
const HALL: HallFormSource = {
  no: '12345678901234',
  photo: 'user-local/7/p.jpg',
  personName: '王秀兰',
  callName: '奶奶',
  sex: 2,
  relationship: '孙女',
  birthday: '1948-10-17',
  deathDay: '2020-03-12',
  lunarBirthday: '一九四八年九月十五',
  lunarDeathDay: '二〇二〇年二月十九',
  birthdayCalendarType: 'LUNAR',
  deathDayCalendarType: 'GREGORIAN',
  memorialDayType: '农历',
}

beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('hall form, edit variant', () => {
  it('starts from the hall record, reads lunar texts for a lunar viewer, and leaves an unchanged photo out', async () => {
    const wrapper = mount(createhall, { props: { mode: 'edit', record: HALL }, attachTo: document.body })
    expect(wrapper.text()).toContain('修改纪念堂')
    expect(wrapper.get('[data-test="portrait"]').attributes('src')).toBe('http://files/user-local/7/p.jpg')
    // Both texts are lunar, although the death day is marked GREGORIAN: memorialDayType decides
    // the display.
    expect(wrapper.get('[data-test="hall-form-dates"]').text()).toBe('生卒信息一九四八年九月十五二〇二〇年二月十九')
    await wrapper.get('[data-test="hall-form-dates"]').trigger('click')
    // The picker opens on the solar dates even when the form shows lunar texts.
    expect(wrapper.get('[data-test="calendar"]').text()).toContain('公历 1948年10月17日')
    expect(wrapper.get('[data-test="calendar"]').text()).toContain('公历 2020年03月12日')
    // Cancelling must leave the dates alone; the submitted record below still has the original
    // ones.
    await wrapper.findAll('button').find(b => b.text() === '取消')!.trigger('click')
    await wrapper.get('input').setValue('王秀英')
    await wrapper.findAll('button').find(b => b.text() === '确认修改')!.trigger('click')
    await flushPromises()
    // toEqual treats an undefined property as absent, so this fails if a photo path is sent but
    // not if the key is merely undefined.
    expect(wrapper.emitted('submit')![0]![0]).toEqual({
      accountId: 0,
      age: 0,
      birthday: '1948-10-17',
      birthdayCalendarType: 'LUNAR',
      callName: '奶奶',
      deathDay: '2020-03-12',
      deathDayCalendarType: 'GREGORIAN',
      personName: '王秀英',
      relationship: '孙女',
      sex: 2,
      username: '',
      hallStatus: 1,
      no: '12345678901234',
    })
  })
})
