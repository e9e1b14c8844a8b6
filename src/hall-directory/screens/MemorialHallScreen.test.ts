/*
 * Drives the memorial hall screen from the outside: each test mounts it with chosen lists, presses
 * buttons by their visible names, and checks the text shown, the toast and the API calls made. The
 * API, the file chooser and the cropper are mocked, while the form, pickers and popups run as they
 * are. Mocks, local storage and the toast are shared by the tests, so they are reset before each
 * one and given default answers. Answers that must arrive late or out of order come from promises
 * the test settles itself. Between an action and its check, flushPromises lets the pending answers
 * land.
 */
import type { HallListItem, HallLookup } from '../records'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceError } from '@/core/service'
import { mountAsScreen } from '@/platform/nav/testing'
import { toastState } from '@/platform/ui'
import * as api from '../api'
import { READY_DELAY } from '../datePicker'
import MemorialHallScreen from './MemorialHallScreen.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so what their factories use has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
/**
 * Read when chooseImage is called, not when the mock is set up, so a test can fill it after the
 * screen is mounted.
 */
const files = vi.hoisted(() => ({ chosen: [] as File[] }))
// The rest of the navigation module stays real; only navigateTo is replaced, so that entering a
// hall can be observed.
vi.mock('@/platform/nav', async importOriginal => ({ ...await importOriginal<object>(), ...nav }))
vi.mock('@/platform/files', () => ({ chooseImage: async () => files.chosen }))
// Writes the sizes and mode it receives into data attributes for the crop test to read, and turns
// its two buttons into the cancel and confirm events.
vi.mock('@/core/components/ImageCropper.vue', () => ({
  default: {
    name: 'ImageCropper',
    props: ['src', 'frameWidth', 'frameHeight', 'maxWidth', 'maxHeight', 'mode'],
    emits: ['cancel', 'confirm'],
    // Confirming hands over a fresh one-byte JPEG blob, so no canvas or image decoding is needed.
    setup: () => ({ cropped: () => new Blob(['x'], { type: 'image/jpeg' }) }),
    template: `<div class="fake-cropper" :data-frame="frameWidth + 'x' + frameHeight" :data-max="maxWidth + 'x' + maxHeight" :data-mode="mode"><button @click="$emit('cancel')">取消裁剪</button><button @click="$emit('confirm', cropped())">完成裁剪</button></div>`,
  },
}))
// Bare mocks return undefined, not a promise, until given an answer; those a test relies on are
// set in beforeEach, in open or in the test itself.
vi.mock('../api', () => ({
  getCreatedHalls: vi.fn(),
  getFollowedHalls: vi.fn(),
  switchMemorialDayType: vi.fn(),
  deleteHall: vi.fn(),
  leaveHall: vi.fn(),
  switchSmsRemind: vi.fn(),
  createHall: vi.fn(),
  getHallByNo: vi.fn(),
  joinHall: vi.fn(),
  getMyApplications: vi.fn(),
  uploadPortrait: vi.fn(),
}))

/**
 * The two countdowns differ on purpose, 5 days solar and 12 lunar, so the number on screen tells
 * which calendar is in use. Pass `fields` to override single values.
 */
function hall(no: string, fields: Partial<HallListItem> = {}): HallListItem {
  return {
    no,
    title: `${no}纪念堂`,
    photo: 'user-local/1/p.jpg',
    birthday: '1948-10-07',
    deathDay: '2020-03-12',
    lunarBirthday: '一九四八年九月初五',
    lunarDeathDay: '二〇二〇年二月十九',
    age: 71,
    viewCount: 3,
    memorialDay: 5,
    lunarMemorialDay: 12,
    memorialDayType: '公历',
    smsRemindEnabled: 0,
    ...fields,
  }
}
/**
 * The total equals the number of records, so the whole list fits in one answer.
 */
const pageOf = (records: HallListItem[]) => Promise.resolve({ records, total: records.length })

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the `!` tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Mounts the screen with the two lists and returns once they have landed. The lists are given as
 * implementations, so every reload gets a new promise with the same records.
 */
async function open(created: HallListItem[] = [hall('A')], joined: HallListItem[] = []) {
  vi.mocked(api.getCreatedHalls).mockImplementation(() => pageOf(created))
  vi.mocked(api.getFollowedHalls).mockImplementation(() => pageOf(joined))
  const { wrapper, run } = mountAsScreen(MemorialHallScreen, { route: 'pagesIndex/memorialHall/memorialHall' })
  run('show')
  await flushPromises()
  const button = (name: string) => {
    // Matches the whole aria-label or the whole text and takes the first hit in document order. It
    // searches anew at each call, so buttons rendered later are found; a missing one throws with
    // its name instead of failing later on undefined.
    const found = wrapper.findAll('button').find(b => b.attributes('aria-label') === name || b.text() === name)
    if (!found)
      throw new Error(`no button ${name}`)
    return found
  }
  return { wrapper, run, button }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify({ id: 7, nickname: '林晓' }))
  // Wipes the answers and call records of the previous test, so the default answers below have to
  // come after it.
  vi.resetAllMocks()
  // The toast state outlives a mounted screen; without this a message from an earlier test could
  // satisfy a check here.
  toastState.value = null
  vi.mocked(api.getMyApplications).mockResolvedValue({ records: [], total: 0 })
  vi.mocked(api.createHall).mockResolvedValue(null)
  vi.mocked(api.switchMemorialDayType).mockResolvedValue(null)
})
afterEach(() => {
  // Removes whatever a test left in the body, so the next one starts from an empty document.
  document.body.innerHTML = ''
})

describe('hall list', () => {
  it('writes dates with their zeros and lunar text, and the countdown of the chosen calendar', async () => {
    // One hall for each calendar value: the solar default shows 5 days, the lunar one 12, and the
    // empty one no countdown at all.
    const { wrapper } = await open([hall('A'), hall('B', { memorialDayType: '农历' }), hall('C', { memorialDayType: '' })])
    const entries = wrapper.findAll('[data-test="hall-entry"]')
    expect(entries[0]!.text()).toContain('生于：1948年10月07日(一九四八年九月初五)')
    expect(entries[0]!.text()).toContain('卒于：2020年03月12日(二〇二〇年二月十九)')
    expect(entries.map(e => e.get('[data-test="countdown"]').text())).toEqual(['5天', '12天', ''])
    // An empty calendar leaves its switch in the solar position.
    expect(entries[2]!.get('[role="switch"]').attributes('aria-checked')).toBe('false')
    expect(entries[0]!.text()).toContain('缅怀人次: 3')
    // Undefined means no day filter, which is how both tabs start.
    expect(api.getCreatedHalls).toHaveBeenCalledWith(undefined)
    expect(api.getFollowedHalls).toHaveBeenCalledWith(undefined)
  })

  it('shows "暂无纪念堂" and no switch before a list has loaded', async () => {
    // Promises that never settle keep the screen in its loading state, however often pending work
    // is flushed.
    vi.mocked(api.getCreatedHalls).mockReturnValue(new Promise(() => {}))
    vi.mocked(api.getFollowedHalls).mockReturnValue(new Promise(() => {}))
    const { wrapper, run } = mountAsScreen(MemorialHallScreen)
    run('show')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无纪念堂')
    expect(wrapper.find('[role="switch"]').exists()).toBe(false)
  })

  it('filters the joined tab only, and a tab change resets the filter', async () => {
    const { wrapper, button } = await open([hall('A')], [hall('J')])
    await button('我加入的纪念堂').trigger('click')
    // Forgets the calls made while opening and changing tabs, so the checks below see only what
    // the filter choice caused.
    vi.mocked(api.getCreatedHalls).mockClear()
    vi.mocked(api.getFollowedHalls).mockClear()
    await wrapper.find('.halls__filter-box').trigger('click')
    await button('7天').trigger('click')
    await flushPromises()
    expect(api.getFollowedHalls).toHaveBeenCalledWith(7)
    expect(api.getCreatedHalls).not.toHaveBeenCalled()
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false)
    expect(wrapper.find('.halls__filter-box').text()).toBe('7天')
    await button('我创建的纪念堂').trigger('click')
    expect(api.getCreatedHalls).toHaveBeenCalledWith(undefined)
    expect(wrapper.find('.halls__filter-box').text()).toBe('全部')
  })

  it('flips a calendar switch once for two taps within 300 ms and stores the choice', async () => {
    // Only the performance clock is faked: advanceTimersByTime moves it, while the timers and
    // promises behind the screen keep running normally.
    vi.useFakeTimers({ toFake: ['performance'] })
    try {
      const { wrapper } = await open()
      const toggle = wrapper.get('[data-test="hall-entry"] [role="switch"]')
      await toggle.trigger('click')
      // The first tap flips the switch to lunar; the second, 100 ms later, must change nothing, so
      // one request is made and the countdown goes from 5 to 12 days.
      vi.advanceTimersByTime(100)
      await toggle.trigger('click')
      expect(toggle.attributes('aria-checked')).toBe('true')
      expect(wrapper.get('[data-test="countdown"]').text()).toBe('12天')
      expect(api.switchMemorialDayType).toHaveBeenCalledTimes(1)
      expect(api.switchMemorialDayType).toHaveBeenCalledWith('A', '农历')
      // Tapping the switch does not enter the hall.
      expect(nav.navigateTo).not.toHaveBeenCalled()
      // The third tap comes 400 ms after the first and 300 ms after the ignored one, and counts
      // again: the switch returns to solar.
      vi.advanceTimersByTime(300)
      await toggle.trigger('click')
      expect(api.switchMemorialDayType).toHaveBeenLastCalledWith('A', '公历')
    }
    finally {
      // Restored even when a check fails, so the frozen clock cannot leak into later tests.
      vi.useRealTimers()
    }
  })

  it('enters a hall with its number encoded', async () => {
    const { wrapper } = await open([hall('1234 5')])
    await wrapper.get('[data-test="hall-entry"]').trigger('click')
    // The space in "1234 5" has to arrive as %20, or the number would not survive as a query
    // value.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pagesIndex/detailedPage/detailedPage?no=1234%205')
  })

  it('deletes only once the box is ticked, and a new dialog starts unticked', async () => {
    vi.mocked(api.deleteHall).mockResolvedValue(null)
    const { wrapper, button } = await open([hall('A'), hall('B')])
    // Every entry has its own 删除 button, so it is looked up inside the entry; the `button` helper
    // would give the first hall's each time.
    await wrapper.findAll('[data-test="hall-entry"]')[0]!.findAll('button').find(b => b.text() === '删除')!.trigger('click')
    expect(wrapper.text()).toContain('您是否要删除【A纪念堂】')
    await button('确认删除').trigger('click')
    expect(toastState.value?.title).toBe('请勾选确认框')
    expect(api.deleteHall).not.toHaveBeenCalled()
    // The box is ticked for hall A and the dialog then closed without deleting, so a tick that
    // outlived the dialog would show up in hall B's.
    await wrapper.get('[role="checkbox"]').trigger('click')
    await button('关闭').trigger('click')
    await wrapper.findAll('[data-test="hall-entry"]')[1]!.findAll('button').find(b => b.text() === '删除')!.trigger('click')
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await wrapper.get('[role="checkbox"]').trigger('click')
    await button('确认删除').trigger('click')
    await flushPromises()
    // The hall deleted is the one whose dialog is open now, not the one first asked about.
    expect(api.deleteHall).toHaveBeenCalledWith('B')
    expect(toastState.value?.title).toBe('删除成功！')
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
  })
})

describe('creation form', () => {
  // Opens the form and makes one JPEG available to the chooser. `crop` returns once the cropped
  // picture is confirmed and does not wait for the upload, so a test can act while that is still
  // running.
  async function openForm() {
    const screen = await open()
    await screen.button('创建纪念堂').trigger('click')
    files.chosen = [new File(['p'], 'p.jpg', { type: 'image/jpeg' })]
    const crop = async () => {
      await screen.wrapper.get('.hall-form__portrait').trigger('click')
      // The chooser answers asynchronously, so the cropper is there only after the flush.
      await flushPromises()
      await screen.button('完成裁剪').trigger('click')
    }
    return { ...screen, crop }
  }

  it('crops in free mode at 150 × 200 with output up to 1024 × 1024', async () => {
    const { wrapper, button } = await openForm()
    await button('上传逝者头像').trigger('click')
    await flushPromises()
    const cropper = wrapper.get('.fake-cropper')
    expect([cropper.attributes('data-frame'), cropper.attributes('data-max'), cropper.attributes('data-mode')]).toEqual(['150x200', '1024x1024', 'free'])
  })

  it('sends the path of the picture shown: "确认创建" waits for a running upload', async () => {
    // The first upload finishes and leaves a usable path; the second is still running when the
    // form is submitted. A form that did not wait would send old.jpg.
    const first = deferred<string>()
    const second = deferred<string>()
    vi.mocked(api.uploadPortrait).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { button, crop } = await openForm()
    await crop()
    first.resolve('user-local/7/old.jpg')
    await flushPromises()
    await crop()
    await button('确认创建').trigger('click')
    await flushPromises()
    // Still pending: nothing may be sent until the second path is known, and then the earlier
    // press goes through once, without another one.
    expect(api.createHall).not.toHaveBeenCalled()
    second.resolve('user-local/7/new.jpg')
    await flushPromises()
    expect(api.createHall).toHaveBeenCalledTimes(1)
    // The whole body is compared. Apart from the picture the form is untouched, so texts and dates
    // go out as empty strings, and the gender as 2; choosing 男 sends 1.
    expect(vi.mocked(api.createHall).mock.calls[0]![0]).toEqual({
      accountId: 0,
      age: 0,
      birthday: '',
      birthdayCalendarType: '',
      callName: '',
      deathDay: '',
      deathDayCalendarType: '',
      personName: '',
      photo: 'user-local/7/new.jpg',
      relationship: '',
      sex: 2,
      username: '',
      hallStatus: 1,
    })
    expect(toastState.value?.title).toBe('创建成功')
  })

  it('does not send a picture whose upload failed', async () => {
    vi.mocked(api.uploadPortrait).mockRejectedValueOnce(new ServiceError(500, '上传失败'))
    const { button, crop } = await openForm()
    await crop()
    // Lets the rejection reach the form before it is submitted.
    await flushPromises()
    await button('确认创建').trigger('click')
    await flushPromises()
    expect(api.createHall).not.toHaveBeenCalled()
    // A failed upload has its own message, distinct from the one for a form that never had a
    // portrait.
    expect(toastState.value?.title).toBe('头像上传失败，请重新上传')
  })

  it('asks for a portrait after a cancelled crop, and a reopened form keeps all but the portrait', async () => {
    vi.mocked(api.uploadPortrait).mockResolvedValue('user-local/7/p.jpg')
    const { wrapper, button, crop } = await openForm()
    await wrapper.get('input[placeholder="请输入"]').setValue('王秀兰')
    await crop()
    await flushPromises()
    // Closing after a finished upload must drop the portrait but keep the name typed above.
    await button('关闭').trigger('click')
    await button('创建纪念堂').trigger('click')
    expect((wrapper.get('input[placeholder="请输入"]').element as HTMLInputElement).value).toBe('王秀兰')
    await button('确认创建').trigger('click')
    expect(toastState.value?.title).toBe('请上传逝者头像')

    // A cancelled crop uploads nothing, so the form still counts as having no portrait.
    await button('上传逝者头像').trigger('click')
    await flushPromises()
    await button('取消裁剪').trigger('click')
    await button('确认创建').trigger('click')
    expect(toastState.value?.title).toBe('请上传逝者头像')
    expect(api.createHall).not.toHaveBeenCalled()
  })

  it('takes both dates from the picker in lunar mode and the gender from its wheel, then empties itself', async () => {
    vi.mocked(api.uploadPortrait).mockResolvedValue('user-local/7/p.jpg')
    const { wrapper, button, crop } = await openForm()
    await crop()
    await flushPromises()
    await wrapper.get('[data-test="hall-form-dates"]').trigger('click')
    expect(wrapper.get('[data-test="calendar"]').text()).toContain('公历 1948年10月17日')
    // The lunar wheels take 确定 only once they have settled, a delay after the switch.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // The fake timers must be in place before this click, because the click starts the delay
      // that the next line skips.
      await wrapper.get('.calendar-toggle').trigger('click')
      vi.advanceTimersByTime(READY_DELAY.lunar)
    }
    finally {
      vi.useRealTimers()
    }
    await button('确定').trigger('click')
    await wrapper.get('[data-test="hall-form-sex"]').trigger('click')
    await wrapper.findAll('[role="option"]').find(o => o.text() === '男')!.trigger('click')
    await button('确认').trigger('click')
    await button('确认创建').trigger('click')
    await flushPromises()
    // No wheel is moved, so these are the dates the picker opens with. Lunar mode changes only the
    // calendar types; the dates themselves are still sent in solar form.
    expect(vi.mocked(api.createHall).mock.calls[0]![0]).toMatchObject({
      birthday: '1948-10-17',
      deathDay: '1949-10-17',
      birthdayCalendarType: 'LUNAR',
      deathDayCalendarType: 'LUNAR',
      sex: 1,
    })
    // Success: the created tab reloads and a reopened form is empty.
    expect(api.getCreatedHalls).toHaveBeenLastCalledWith(undefined)
    await button('创建纪念堂').trigger('click')
    expect(wrapper.get('[data-test="hall-form-dates"]').text()).toBe('生卒信息请选择')
    expect(wrapper.get('[data-test="hall-form-sex"]').text()).toBe('性别请选择')
  })
})

describe('join popup', () => {
  // `submit` is a function so that the button is looked up at each use, while `field` stays bound
  // to the input of this opening.
  async function openJoin() {
    const screen = await open([hall('A')], [])
    await screen.button('加入纪念堂').trigger('click')
    const field = screen.wrapper.get('input[placeholder="请输纪念堂id"]')
    const submit = () => screen.button('确认加入')
    return { ...screen, field, submit }
  }

  it('looks up each completed number once, drops answers of an older number, and greys the button at once', async () => {
    // Held back so that the answer for the first complete number arrives after the answer for the
    // second.
    const late = deferred<HallLookup>()
    vi.mocked(api.getHallByNo).mockReturnValueOnce(late.promise).mockResolvedValueOnce({ no: '12345678901235', title: '张建国纪念堂' })
    const { wrapper, field, submit } = await openJoin()
    // Thirteen digits are not a complete number, so no lookup starts; the two fourteen-digit
    // values that follow cause one each.
    await field.setValue('1234567890123')
    expect(api.getHallByNo).not.toHaveBeenCalled()
    await field.setValue('12345678901234')
    await field.setValue('12345678901235')
    await flushPromises()
    expect(api.getHallByNo).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('您是否加入【张建国纪念堂】')
    // The overtaken answer carries another title; showing it would invite the user to join a hall
    // whose number is no longer in the field.
    late.resolve({ no: '12345678901234', title: '旧的纪念堂' })
    await flushPromises()
    expect(wrapper.text()).toContain('您是否加入【张建国纪念堂】')
    expect(submit().attributes('aria-disabled')).toBe('false')
    // Checked without flushing any request: dropping to thirteen digits must disable the button
    // and remove the question by itself.
    await field.setValue('1234567890123')
    expect(submit().attributes('aria-disabled')).toBe('true')
    expect(wrapper.text()).not.toContain('您是否加入')
  })

  it('shows the red line for a number that does not exist and joins nothing', async () => {
    vi.mocked(api.getHallByNo).mockRejectedValueOnce(new ServiceError(500, '纪念堂不存在'))
    const { wrapper, field, submit } = await openJoin()
    await field.setValue('99999999999999')
    await flushPromises()
    expect(wrapper.text()).toContain('您输入的id有误，请重新输入')
    await submit().trigger('click')
    expect(api.joinHall).not.toHaveBeenCalled()
  })

  it('applies with the number in the field, then shows the joined tab; a reopened popup starts empty', async () => {
    vi.mocked(api.getHallByNo).mockResolvedValue({ no: '12345678901234', title: '张建国纪念堂' })
    vi.mocked(api.joinHall).mockResolvedValue(null)
    const { wrapper, field, submit, button } = await openJoin()
    await field.setValue('12345678901234')
    // Found by its limit of eight characters, which tells the relationship field from the number
    // field.
    await wrapper.get('input[maxlength="8"]').setValue('外孙')
    await wrapper.get('textarea').setValue('我是外孙小明')
    // The lookup has to succeed first, since the button stays disabled until the hall is known.
    await flushPromises()
    await submit().trigger('click')
    await flushPromises()
    expect(api.joinHall).toHaveBeenCalledWith({ applyContent: '我是外孙小明', hallNo: '12345678901234', relationship: '外孙' })
    expect(toastState.value?.title).toBe('申请成功')
    expect(wrapper.find('input[placeholder="请输纪念堂id"]').exists()).toBe(false)
    expect(button('我加入的纪念堂').attributes('aria-selected')).toBe('true')
    await button('加入纪念堂').trigger('click')
    expect((wrapper.get('input[placeholder="请输纪念堂id"]').element as HTMLInputElement).value).toBe('')
    expect(submit().attributes('aria-disabled')).toBe('true')
  })

  it('lists the applications with their states, or "暂无申请记录"', async () => {
    // Answers one request only; when the popup is opened again, the empty page set in beforeEach
    // applies.
    vi.mocked(api.getMyApplications).mockResolvedValueOnce({
      records: [
        { id: 1, hallName: '甲', createTime: '2026-01-01 08:00:00', status: 0 },
        { id: 2, hallName: '乙', createTime: '2026-01-02 08:00:00', status: 1 },
        { id: 3, hallName: '丙', createTime: '2026-01-03 08:00:00', status: 2 },
      ],
      total: 3,
    })
    const { wrapper, button } = await openJoin()
    await flushPromises()
    const panel = wrapper.get('aside[aria-label="申请记录"]')
    // The panel is in the document even while closed, so its state is read from aria-hidden, not
    // from its existence.
    expect(panel.attributes('aria-hidden')).toBe('true')
    await button('申请记录').trigger('click')
    expect(panel.attributes('aria-hidden')).toBe('false')
    // Whitespace is stripped, so the template's spacing does not matter. Note the order of the
    // states: 0 is waiting, 1 refused and 2 accepted.
    expect(panel.findAll('li').map(li => li.text().replace(/\s+/g, ''))).toEqual([
      '申请【甲】2026-01-0108:00:00等待验证',
      '申请【乙】2026-01-0208:00:00已拒绝',
      '申请【丙】2026-01-0308:00:00已通过',
    ])
    await button('关闭').trigger('click')
    await button('加入纪念堂').trigger('click')
    await flushPromises()
    expect(wrapper.get('aside[aria-label="申请记录"]').text()).toContain('暂无申请记录')
  })
})
