/*
 * Drives the hall's side panels through clicks and typing in mounted components, and checks the
 * requests, toasts and events that come out. Requests go through spies on the shared request
 * object: each is logged in calls and answered from the current routes table, which a test may
 * change while a panel is open. Small host components play the hall screen, closing a panel or
 * passing on what it publishes. The shared logs are emptied and the spies installed before a test
 * mounts anything; afterwards the last wrapper is unmounted, then timers and spies are put back.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { HallRecord } from '../records'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { request, ServiceError } from '@/core/service'
import { bus } from '@/platform/bus'
import { mountAsScreen } from '@/platform/nav/testing'
import { loadingState, toastState } from '@/platform/ui'
import HallMessageBanner from '../components/HallMessageBanner.vue'
import HallSettingsPanel from './HallSettingsPanel.vue'
import myGoodsSharePopup from './myGoodsSharePopup.vue'
import relatives from './relatives.vue'
import siYu from './siYu.vue'

/**
 * vi.mock factories are lifted above the imports, so what they use while modules load has to come
 * from vi.hoisted, or it would not exist yet.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(async () => true) }))
// Only redirectTo is replaced; the rest of the navigation module stays real.
vi.mock('@/platform/nav', async importOriginal => ({ ...await importOriginal<object>(), ...nav }))

// One fake preview player per track; the chooser may only ever hold one.
const players = vi.hoisted(() => [] as Array<{ src: string, playing: boolean, destroyed: boolean, handlers: Record<string, () => void> }>)
// Nothing sounds here: a player only records its state in players, and a destroyed one stays in
// the array so that a test can still check that it was released.
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: ({ src }: { src: string }) => {
    const p = { src, playing: false, destroyed: false, handlers: {} as Record<string, () => void> }
    players.push(p)
    return {
      src,
      get paused() { return !p.playing },
      play: () => { p.playing = true },
      pause: () => { p.playing = false },
      stop: () => { p.playing = false },
      on: (event: string, handler: () => void) => {
        // Keeps one handler per event name, a later one replacing an earlier, so a test can call
        // handlers.error() itself to act out a failed track.
        p.handlers[event] = handler
        return () => {}
      },
      destroy: () => {
        p.playing = false
        p.destroyed = true
      },
    }
  },
}))

const ME = 7
const OTHER = 8
const HALL_NO = '12345678901234'

type Handler = (body: Record<string, unknown>) => unknown
/**
 * Read by path when a request is made, not when the spies are installed, so replacing one entry
 * during a test affects the next request.
 */
let routes: Record<string, Handler>
const calls: Array<{ method: string, path: string, body: Record<string, unknown> }> = []
/**
 * Gives the bodies sent to one path in order, whatever the method. A request without a body counts
 * as {}.
 */
const sent = (path: string) => calls.filter(c => c.path === path).map(c => c.body)

function fakeNetwork(): void {
  // Being async, the answer turns a throw from a handler, or the missing-route error, into a
  // rejected promise, which is how a panel meets a failed request.
  const answer = (method: string) => async (path: string, body?: unknown) => {
    const args = (body ?? {}) as Record<string, unknown>
    // Logged before the lookup, so a refused request still shows up in sent().
    calls.push({ method, path, body: args })
    const handler = routes[path]
    if (!handler)
      throw new ServiceError(500, `no route ${path}`)
    return handler(args)
  }
  vi.spyOn(request, 'get').mockImplementation(answer('get') as typeof request.get)
  vi.spyOn(request, 'post').mockImplementation(answer('post') as typeof request.post)
  vi.spyOn(request, 'put').mockImplementation(answer('put') as typeof request.put)
}

function message(id: number, createId: number, state: 0 | 1, content = `寄语${id}`) {
  return {
    id,
    content,
    state,
    createId,
    nickname: createId === ME ? '我自己' : '别人',
    relationship: '孙子',
    avatar: '',
    createTime: '2026-04-05T09:30:12.345',
  }
}

/**
 * The viewer owns this hall unless over says otherwise; over is spread last, so its values win.
 */
const hall = (over: Partial<HallRecord> = {}): Partial<HallRecord> => ({ no: HALL_NO, ownershipId: ME, hallStatus: 1, ...over })

/**
 * Shared so that the helpers below and afterEach act on the mount of the running test.
 */
let wrapper: VueWrapper
/**
 * Matches the whole trimmed label and gives undefined when no such button is shown, which some
 * tests check for.
 */
const button = (text: string) => wrapper.findAll('button').find(b => b.text() === text)
const texts = (selector: string) => wrapper.findAll(selector).map(e => e.text())

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Makes account 7 the viewer. It has to come after the clear, which would wipe it, and before a
  // panel is mounted.
  localStorage.setItem('userInfo', JSON.stringify({ id: ME, nickname: '我自己' }))
  toastState.value = null
  // Emptied in place, since the spies and the audio mock hold on to these same arrays.
  calls.length = 0
  players.length = 0
  nav.redirectTo.mockClear()
  fakeNetwork()
})
afterEach(() => {
  // Unmounting comes first, so that a panel's cleanup still meets the fake timers and spies it was
  // running with.
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// The hall screen's part: open the messages panel, run the banner with what it publishes.
const MessagesHost = defineComponent({
  props: { isDefault: { type: Boolean, default: false } },
  // Text published by the panel goes into banner and from there to HallMessageBanner, which sits
  // outside the open check and so outlives the panel.
  setup(props) {
    const open = ref(true)
    const banner = ref('')
    return () => h('div', [
      open.value
        ? h(siYu, { hallNo: HALL_NO, isDefault: props.isDefault, onClose: () => {
            open.value = false
          }, onPublished: (t: string) => {
            banner.value = t
          } })
        : h('p', { class: 'host-closed' }, 'closed'),
      h(HallMessageBanner, { text: banner.value }),
    ])
  },
})

describe('messages panel', () => {
  beforeEach(() => {
    // State 0 is private and 1 public. The fake service keeps no changes: after an update or a
    // deletion the same rows come back, so the tests look at requests and toasts, not at altered
    // rows.
    routes = {
      '/hall/comment/list': b => ({ records: b.isPersonal ? [message(2, ME, 0), message(3, ME, 1)] : [message(1, OTHER, 1), message(2, ME, 0)] }),
      '/hall/comment/add': () => null,
      '/hall/comment/updateState': () => null,
      '/hall/comment/delete': () => null,
    }
  })

  it('offers the menu on own rows of "全部寄语" and on every row of "我的寄语", with the state it can switch to', async () => {
    wrapper = mountAsScreen(MessagesHost).wrapper
    await flushPromises()
    // Both lists are fetched on opening, before the own tab has been chosen.
    expect(sent('/hall/comment/list')).toEqual([
      { hallNo: HALL_NO, pageNum: 1, pageSize: 500, isPersonal: false },
      { hallNo: HALL_NO, pageNum: 1, pageSize: 500, isPersonal: true },
    ])
    // Looked up afresh at each use, because switching the tab changes the rows.
    const row = (id: number) => wrapper.find(`[data-message-id="${id}"]`)
    expect(row(1).find('.siyu__more').exists()).toBe(false)
    expect(row(2).text()).toContain('我自己\u00A0[逝者的孙子]')
    // The T of the service's time becomes two no-break spaces and the milliseconds are cut:
    // 09:30:12.345 shows as 09:30:12.
    expect(row(2).text()).toContain('2026-04-05\u00A0\u00A009:30:12')

    await row(2).find('.siyu__more').trigger('click')
    // Message 2 has state 0, so its menu offers to make it public; message 3, with state 1, is
    // offered the reverse further down.
    expect(texts('[role="menuitem"]')).toEqual(['设为公开', '删除寄语'])
    await row(2).find('.siyu__more').trigger('click')
    expect(wrapper.find('[role="menu"]').exists()).toBe(false)

    await button('我的寄语')!.trigger('click')
    expect(wrapper.findAll('.siyu__more')).toHaveLength(2)
    await row(2).find('.siyu__more').trigger('click')
    // Another row's button while a menu is open closes it.
    await row(3).find('.siyu__more').trigger('click')
    expect(wrapper.find('[role="menu"]').exists()).toBe(false)
    await row(3).find('.siyu__more').trigger('click')
    expect(texts('[role="menuitem"]')).toEqual(['设为私密', '删除寄语'])
    await wrapper.find('.siyu__list').trigger('click')
    expect(wrapper.find('[role="menu"]').exists()).toBe(false)
  })

  it('changes and deletes with their toasts, then reloads both lists', async () => {
    wrapper = mountAsScreen(MessagesHost).wrapper
    await flushPromises()
    await wrapper.find('[data-message-id="2"] .siyu__more').trigger('click')
    await button('设为公开')!.trigger('click')
    await flushPromises()
    // The menu sends the opposite of the row's present state, here 1 for a row at 0.
    expect(sent('/hall/comment/updateState')).toEqual([{ id: 2, state: 1, accountId: 0 }])
    expect(toastState.value?.title).toBe('修改成功！')
    // Two lists on opening plus two after the change.
    expect(sent('/hall/comment/list')).toHaveLength(4)

    await wrapper.find('[data-message-id="2"] .siyu__more').trigger('click')
    // A double tap deletes once.
    const del = button('删除寄语')!
    // trigger dispatches the click at once and only its promise waits for the re-render, so the
    // second click arrives before the page has been updated.
    void del.trigger('click')
    await del.trigger('click')
    await flushPromises()
    expect(sent('/hall/comment/delete')).toEqual([{ id: 2 }])
    expect(toastState.value?.title).toBe('删除成功！')
    expect(wrapper.find('[role="menu"]').exists()).toBe(false)
  })

  it('publishes privately after one flip of two quick taps, closes, and types the banner on the hall screen', async () => {
    // Only these are faked, so flushPromises can still settle answers while the clock stands still
    // until a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    wrapper = mountAsScreen(MessagesHost).wrapper
    await flushPromises()
    await button('留言寄托对逝者的思语')!.trigger('click')
    const field = wrapper.find('input.siyu__field')
    expect(field.attributes('maxlength')).toBe('100')
    expect(field.attributes('placeholder')).toBe('请输入内容(限制100个字)')

    // Nothing has been typed yet, so no request may go out.
    await button('发布')!.trigger('click')
    expect(sent('/hall/comment/add')).toHaveLength(0)

    const sw = wrapper.find('[role="switch"]')
    // The switch starts at public. The second tap, 100 ms after the first, must be ignored: if it
    // counted, the value would be back at true and the message would go out with state 1 instead
    // of 0.
    expect(sw.attributes('aria-checked')).toBe('true')
    await sw.trigger('click')
    vi.advanceTimersByTime(100)
    await sw.trigger('click')
    expect(sw.attributes('aria-checked')).toBe('false')

    const text = '一路走好永远怀念您们'
    await field.setValue(text)
    await button('发布')!.trigger('click')
    await flushPromises()
    expect(sent('/hall/comment/add')).toEqual([{ accountId: 0, content: text, hallId: 0, hallNo: HALL_NO, state: 0, username: '' }])
    expect(wrapper.find('.host-closed').exists()).toBe(true)

    const banner = () => wrapper.find('.banner')
    expect(banner().text()).toBe('')
    // The text has ten characters and types at five a second: five are out after 1000 ms, all ten
    // after 2000 ms. It then stands for 1500 ms, split into 1499 + 1 to catch the exact edge, and
    // the closing phase ends within another 1500 ms.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(banner().text()).toBe('一路走好永')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(banner().text()).toBe(text)
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(banner().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(banner().exists()).toBe(false)
    // The selector .banner does not match this class, so the text can be gone while the closing
    // phase is still on the page.
    expect(wrapper.find('.banner-closing').exists()).toBe(true)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(wrapper.find('.banner-closing').exists()).toBe(false)
  })

  it('keeps the text after a refused publication, and offers no writing in a default hall', async () => {
    // Swaps one route and leaves the others from beforeEach, so the panel loads normally and only
    // the publication is refused.
    routes['/hall/comment/add'] = () => {
      throw new ServiceError(500, '该纪念堂不能发布寄语')
    }
    wrapper = mountAsScreen(MessagesHost).wrapper
    await flushPromises()
    await button('留言寄托对逝者的思语')!.trigger('click')
    await wrapper.find('input.siyu__field').setValue('思念')
    await button('发布')!.trigger('click')
    await flushPromises()
    expect((wrapper.find('input.siyu__field').element as HTMLInputElement).value).toBe('思念')
    expect(wrapper.find('.host-closed').exists()).toBe(false)
    // Unmounted by hand, because afterEach reaches only the wrapper assigned last.
    wrapper.unmount()

    wrapper = mountAsScreen(MessagesHost, { plugins: [] }).wrapper
    // Set after mounting, so the panel has to follow the prop when it changes. Reading stays
    // possible: both rows are still listed below.
    await wrapper.setProps({ isDefault: true })
    await flushPromises()
    expect(button('留言寄托对逝者的思语')).toBeUndefined()
    expect(wrapper.findAll('.siyu__row')).toHaveLength(2)
  })
})

/**
 * Plays the hall screen for the relatives panel. It lowers unread only on close, so a dot that
 * goes out earlier does so through the panel itself.
 */
function hostRelatives(record: Partial<HallRecord>, unread = true) {
  const Host = defineComponent({
    setup() {
      const open = ref(true)
      const unreadFlag = ref(unread)
      return () => open.value
        ? h(relatives, { hall: record, hallNo: HALL_NO, unread: unreadFlag.value, onClose: () => {
            open.value = false
            unreadFlag.value = false
          } })
        : h('p', { class: 'host-closed' }, 'closed')
    },
  })
  return mountAsScreen(Host).wrapper
}

/**
 * The default name is used only for undefined; null passes through and gives a relative without a
 * nickname, shown as 默认用户.
 */
function relative(id: number, accountId: number, nickname: string | null = `亲友${id}`) {
  return {
    id,
    accountId,
    nickname,
    avatar: '',
    relationship: '女儿',
    createTime: '2026-01-01 10:00:00',
    viewTime: '2026-02-01 10:00:00',
    visitCount: 3,
  }
}

describe('relatives panel', () => {
  let total: number
  let waiting: Array<Record<string, unknown>>
  // total is kept apart from the two rows, so a test can claim 1500 relatives without building
  // them. Only status 0 asks for waiting applications, and a decision empties that list, so a
  // reload shows that the application has moved on.
  beforeEach(() => {
    total = 2
    waiting = [{ id: 31, applicantName: '', agreeName: '139****0001', relationship: '外孙', applyContent: '', createTime: '2026-03-01 08:00:00' }]
    routes = {
      '/hall/follow/list': () => ({ records: [relative(1, ME), relative(2, OTHER, null)], total }),
      '/hall/agree/myAgreeList': b => ({ records: b.status === 0 ? waiting : [] }),
      '/hall/agree/updateAgree': () => {
        waiting = []
        return null
      },
      '/hall/updateStatus': () => null,
      '/hall/follow/updateRelationship': () => null,
      '/hall/follow/remove': () => null,
    }
  })

  // The count 1500 is shown capped at 999 and an undefined maxNum as 100, giving 999/100; 2
  // relatives with a maxNum of 300 give 2/300 unchanged.
  it.each([
    ['an owner', hall({ maxNum: undefined }), 1500, '999/100', true],
    ['a relative', hall({ ownershipId: OTHER, maxNum: 300 }), 2, '2/300', false],
  ])('shows %s the count, the capacity and the tools of their role', async (_, record, count, countText, owner) => {
    // Has to be set before mounting, since the list is requested on opening.
    total = count
    wrapper = hostRelatives(record)
    await flushPromises()
    expect(wrapper.find('.relatives__count-value').text().replace(/\s/g, '')).toBe(countText)
    expect(button('移除') !== undefined).toBe(owner)
    expect(wrapper.find('.relatives__verify').exists()).toBe(owner)
    // The own row carries the edit icon and "我"; the owner's row "管理者".
    const own = wrapper.find(`[data-account-id="${ME}"]`)
    expect(own.find('[aria-label="修改关系"]').exists()).toBe(true)
    expect(own.text()).toContain('我')
    expect(wrapper.find(`[data-account-id="${OTHER}"]`).text()).toContain('默认用户')
    // In the owner's case this is the viewer's own row again, so it carries both marks; in the
    // other case it is the row of account 8.
    expect(wrapper.find(`[data-account-id="${record.ownershipId}"]`).text()).toContain('管理者')
  })

  it('removes a relative once confirmed, and forgets the choice when the layer is closed', async () => {
    wrapper = hostRelatives(hall())
    await flushPromises()
    // A function rather than a stored wrapper, because the layer leaves the page and comes back.
    const layer = () => wrapper.find('[role="dialog"][aria-label="温馨提示"]')
    await wrapper.find(`[data-account-id="${OTHER}"] .relative__remove`).trigger('click')
    expect(layer().text()).toContain('您是否要移出该用户吗')
    await layer().find('[aria-label="关闭"]').trigger('click')
    expect(layer().exists()).toBe(false)
    expect(sent('/hall/follow/remove')).toHaveLength(0)

    await wrapper.find(`[data-account-id="${OTHER}"] .relative__remove`).trigger('click')
    // A double tap removes once.
    const confirm = button('确认删除')!
    void confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    // What is sent is the id of the relative's record, 2, not the account number, 8.
    expect(sent('/hall/follow/remove')).toEqual([{ id: 2 }])
    expect(toastState.value?.title).toBe('删除成功!')
    expect(layer().exists()).toBe(false)
    // One read on opening and one after the removal.
    expect(sent('/hall/follow/list')).toHaveLength(2)
  })

  it('asks for a relationship before saving it, then saves the viewer\'s own', async () => {
    wrapper = hostRelatives(hall())
    await flushPromises()
    await wrapper.find('[aria-label="修改关系"]').trigger('click')
    await button('保存')!.trigger('click')
    expect(toastState.value?.title).toBe('请输入关系')
    expect(sent('/hall/follow/updateRelationship')).toHaveLength(0)
    await wrapper.find('input[placeholder="请输入与逝者的关系"]').setValue('长女')
    await button('保存')!.trigger('click')
    await flushPromises()
    // Here the person is named by account number, 7, while a removal names the record's id.
    expect(sent('/hall/follow/updateRelationship')).toEqual([{ accountId: ME, applyContent: '', hallId: 0, hallNo: HALL_NO, relationship: '长女', username: '' }])
    expect(toastState.value?.title).toBe('修改成功')
    expect(wrapper.find('input[placeholder="请输入与逝者的关系"]').exists()).toBe(false)
  })

  it('approves from "待验证": the dot goes out, the lists reload and the application moves on', async () => {
    wrapper = hostRelatives(hall())
    await flushPromises()
    expect(wrapper.find('.relatives__dot').exists()).toBe(true)
    await wrapper.find('.relatives__verify').trigger('click')
    // With applicantName empty, agreeName is what the panel shows; an empty applyContent reads
    // 暂无附言.
    expect(wrapper.text()).toContain('[139****0001]申请加入纪念堂')
    expect(wrapper.text()).toContain('附言：暂无附言')
    // A double tap decides once.
    const agree = button('同意')!
    void agree.trigger('click')
    await agree.trigger('click')
    // The host is still passing unread as true at this point, so the dot's absence comes from the
    // panel.
    expect(wrapper.find('.relatives__dot').exists()).toBe(false)
    await flushPromises()
    expect(sent('/hall/agree/updateAgree')).toEqual([{ no: HALL_NO, status: 2, id: 31 }])
    expect(toastState.value?.title).toBe('已同意')
    expect(sent('/hall/follow/list')).toHaveLength(2)
    // The application lists are read again after the decision, which brings the total to six
    // requests.
    expect(sent('/hall/agree/myAgreeList')).toHaveLength(6)
    expect(wrapper.text()).toContain('暂无申请记录')
  })

  it('shows the join-verification value only once the service has accepted it', async () => {
    wrapper = hostRelatives(hall({ hallStatus: 1 }))
    await flushPromises()
    await wrapper.find('.relatives__verify').trigger('click')
    const sw = () => wrapper.find('.verify__switch')
    routes['/hall/updateStatus'] = () => {
      throw new ServiceError(500, '只有纪念堂管理者可以进行此操作')
    }
    await sw().trigger('click')
    await flushPromises()
    // The refused attempt is logged too: it asked for 0, the opposite of the record's 1. The
    // switch must stay on all the same, and turns off only after the accepted second try.
    expect(sent('/hall/updateStatus')).toEqual([{ hallNo: HALL_NO, hallStatus: 0 }])
    expect(sw().attributes('aria-checked')).toBe('true')
    routes['/hall/updateStatus'] = () => null
    await sw().trigger('click')
    await flushPromises()
    expect(sw().attributes('aria-checked')).toBe('false')
  })

  it('opens with the hall\'s current join verification, not that of an older hall record', async () => {
    // Plays the value held by the service: updateStatus writes it and getByNo reads it, while
    // record keeps 1. The second mount is given that same old record, so the 0 it shows cannot
    // have come from there.
    let stored = 1
    routes['/hall/updateStatus'] = (b) => {
      stored = Number(b.hallStatus)
      return null
    }
    routes['/hall/getByNo'] = () => hall({ hallStatus: stored })
    // The hall screen keeps the record it loaded: verification on.
    const record = hall({ hallStatus: 1 })
    wrapper = hostRelatives(record)
    await flushPromises()
    await wrapper.find('.relatives__verify').trigger('click')
    await wrapper.find('.verify__switch').trigger('click')
    await flushPromises()
    expect(stored).toBe(0)
    wrapper.unmount()

    wrapper = hostRelatives(record)
    await flushPromises()
    await wrapper.find('.relatives__verify').trigger('click')
    expect(wrapper.find('.verify__switch').attributes('aria-checked')).toBe('false')
  })

  it('slides out and tells the hall screen 600 ms after the close mark', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    wrapper = hostRelatives(hall())
    await flushPromises()
    await wrapper.find('.relatives__main .relatives__close').trigger('click')
    // One millisecond early the host must not have been told yet; the next one brings the close
    // event.
    vi.advanceTimersByTime(599)
    await flushPromises()
    expect(wrapper.find('.host-closed').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('.host-closed').exists()).toBe(true)
  })
})

/** Opens the settings panel's music chooser and starts the preview of 追思, then runs `check` with the "goMusic" events heard. */
async function previewingMusic(check: (heard: string[]) => Promise<void>): Promise<void> {
  // Collects goMusic alone. The listener is added before mounting, and it is removed in finally,
  // with the same function, so that a failed check does not leave it on the shared bus for later
  // tests.
  const heard: string[] = []
  const onGo = () => heard.push('goMusic')
  bus.on('goMusic', onGo)
  try {
    wrapper = hostSettings().wrapper
    await flushPromises()
    await wrapper.find('[aria-label^="选择纪念堂音乐"]').trigger('click')
    await flushPromises()
    await wrapper.find('[aria-label="试听追思"]').trigger('click')
    // Runs while the preview is playing and the chooser is open.
    await check(heard)
  }
  finally {
    bus.off('goMusic', onGo)
  }
}

function hostSettings() {
  // Holds the panel's notifications in the order they arrive. Closing is not recorded, as it only
  // swaps the panel for the closed text.
  const events: string[] = []
  const Host = defineComponent({
    setup() {
      const open = ref(true)
      return () => open.value
        ? h(HallSettingsPanel, {
            hall: hall(),
            onClose: () => { open.value = false },
            onHallChanged: () => events.push('hallChanged'),
            onCoupletChanged: () => events.push('coupletChanged'),
            onMusicChanged: () => events.push('musicChanged'),
            onTransferred: () => events.push('transferred'),
          })
        : h('p', 'closed')
    },
  })
  return { wrapper: mountAsScreen(Host).wrapper, events }
}

describe('settings side panel', () => {
  const music = [{ id: 4, music: 'manager/music/a.mp3', musicName: '追思' }, { id: 5, music: 'manager/music/b.mp3', musicName: '长歌' }]
  beforeEach(() => {
    // Both current values answer null, which is a hall that has chosen neither a couplet nor
    // music.
    routes = {
      '/hall/setUp/currentCouplet': () => null,
      '/hall/setUp/currentMusic': () => null,
      '/hall/setUp/coupletList': () => ({ records: [{ id: 1, topCouplet: '德泽长存', leftCouplet: '左', rightCouplet: '右' }, { id: 2, topCouplet: '音容宛在', leftCouplet: '左二', rightCouplet: '右二' }] }),
      '/hall/setUp/bindCouplet': () => null,
      '/hall/setUp/musicList': () => ({ records: music }),
      '/hall/setUp/bindMusic': () => null,
      '/hall/transferOwnership': () => null,
    }
  })

  it('shows the defaults of a hall without couplet and music, and marks couplet 1 in the chooser', async () => {
    const { wrapper: w, events } = hostSettings()
    wrapper = w
    await flushPromises()
    expect(wrapper.find('.settings__music-name').text()).toBe('请选择音乐')
    // The two side lines are the panel's own defaults, as no route returns them.
    expect(texts('.settings__couplet span')).toEqual(['上联：山河共仰颂高风', '下联：日月同辉昭懿德', '横批：德泽长存'])
    await wrapper.find('[aria-label^="选择对联"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toContain('横批：德泽长存')
    // The radios follow the couplet list, so index 1 is the couplet with id 2.
    await wrapper.findAll('[role="radio"]')[1]!.trigger('click')
    await button('确认')!.trigger('click')
    await flushPromises()
    expect(sent('/hall/setUp/bindCouplet')).toEqual([{ coupletId: 2, hallNo: HALL_NO }])
    expect(toastState.value?.title).toBe('更换对联成功!')
    expect(events).toEqual(['coupletChanged'])
  })

  it('previews one track at a time, pausing and resuming the hall music, and confirms a new one', async () => {
    const heard: string[] = []
    const onStop = () => heard.push('stopMusic')
    const onGo = () => heard.push('goMusic')
    bus.on('stopMusic', onStop)
    bus.on('goMusic', onGo)
    try {
      const { wrapper: w, events } = hostSettings()
      wrapper = w
      await flushPromises()
      await wrapper.find('[aria-label^="选择纪念堂音乐"]').trigger('click')
      await flushPromises()
      // Nothing chosen before the hall has music: "确认" does nothing.
      await button('确认')!.trigger('click')
      expect(sent('/hall/setUp/bindMusic')).toHaveLength(0)

      await wrapper.find('[aria-label="试听追思"]').trigger('click')
      await wrapper.find('[aria-label="试听长歌"]').trigger('click')
      // Each triple tells whether the track is b.mp3, whether it is playing and whether its player
      // is destroyed. Starting 长歌 has stopped and released the player of 追思.
      expect(players.map(p => [p.src.endsWith('b.mp3'), p.playing, p.destroyed])).toEqual([[false, false, true], [true, true, false]])
      await wrapper.find('[aria-label="停止试听长歌"]').trigger('click')
      expect(players[1]!.destroyed).toBe(true)
      // One pause for each preview started and a single resume at the end: going straight from one
      // track to another does not bring the hall music back in between.
      expect(heard).toEqual(['stopMusic', 'stopMusic', 'goMusic'])

      // Leaves a preview running while the other track is chosen, so confirming has to end it;
      // this third player must be destroyed as well.
      await wrapper.find('[aria-label="试听追思"]').trigger('click')
      await wrapper.find('[aria-label="选择长歌"]').trigger('click')
      await button('确认')!.trigger('click')
      await flushPromises()
      expect(sent('/hall/setUp/bindMusic')).toEqual([{ hallNo: HALL_NO, musicId: 5 }])
      expect(toastState.value?.title).toBe('更换成功!')
      expect(players.every(p => p.destroyed)).toBe(true)
      expect(events).toEqual(['musicChanged'])
      expect(wrapper.find('[aria-label="试听追思"]').exists()).toBe(false)
    }
    finally {
      bus.off('stopMusic', onStop)
      bus.off('goMusic', onGo)
    }
  })

  it('cancelling the music chooser stops the preview and leaves the hall music paused', async () => {
    await previewingMusic(async (heard) => {
      await button('取消')!.trigger('click')
      expect(players[0]!.destroyed).toBe(true)
      // Only goMusic is collected, so an empty list means that the hall music was not resumed,
      // unlike after stopping a preview by its own button.
      expect(heard).toEqual([])
    })
  })

  it('a track that cannot be played ends its preview with a toast and gives the hall its music back', async () => {
    await previewingMusic(async (heard) => {
      // Calls the handler the panel registered, since the fake player never fails by itself.
      players.at(-1)!.handlers.error!()
      await flushPromises()
      expect(toastState.value?.title).toBe('音乐加载失败')
      expect(wrapper.find('[aria-label="停止试听追思"]').exists()).toBe(false)
      expect(wrapper.find('[aria-label="试听追思"]').exists()).toBe(true)
      expect(players.at(-1)!.destroyed).toBe(true)
      expect(heard).toEqual(['goMusic'])
    })
  })

  it('checks the transfer box and the number length before sending, then leaves for the hall list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    const { wrapper: w, events } = hostSettings()
    wrapper = w
    await flushPromises()
    await button('权限转让')!.trigger('click')
    const field = wrapper.find('input[placeholder="请输入接收者手机号"]')
    expect(field.attributes('maxlength')).toBe('11')
    // The number is still empty as well, yet the toast speaks of the box, so the box is checked
    // first.
    await button('确认转让')!.trigger('click')
    expect(toastState.value?.title).toBe('请勾选确认框!')

    await wrapper.find('.qxzy__check input').setValue(true)
    // Ten digits, one short of the eleven needed, are turned down with a notice that is gone after
    // 2000 ms and without a request. The eleven digits below go through.
    await field.setValue('1380000000')
    await button('确认转让')!.trigger('click')
    expect(wrapper.find('[role="alert"]').text()).toBe('输入的账号错误或未加入当前纪念堂')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(sent('/hall/transferOwnership')).toHaveLength(0)

    await field.setValue('13800000001')
    await button('确认转让')!.trigger('click')
    await flushPromises()
    expect(sent('/hall/transferOwnership')).toEqual([{ hallNo: HALL_NO, newOwnership: '13800000001' }])
    expect(toastState.value).toMatchObject({ title: '转移成功!', icon: 'success' })
    // redirectTo is a mock, so the target is checked but no screen change follows.
    expect(nav.redirectTo).toHaveBeenCalledWith('/pagesIndex/memorialHall/memorialHall')
    expect(events).toEqual(['transferred'])
  })
})

describe('invitation poster', () => {
  it('sizes its canvas by the display\'s pixel ratio and leaves no loading mask when it cannot draw', async () => {
    // Set before mounting, so that the canvas is sized with it: at ratio 2, its 1108 by 572 pixels
    // cover 554 by 286 units.
    const ratio = vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2)
    wrapper = mountAsScreen(myGoodsSharePopup, { plugins: [] }).wrapper
    await flushPromises()
    const canvas = wrapper.find('canvas')
    expect([canvas.attributes('width'), canvas.attributes('height')]).toEqual(['1108', '572'])
    // The mask has to be gone even though nothing could be drawn, or it would go on covering the
    // screen.
    expect(loadingState.value).toBeNull()
    await wrapper.find('.poster-mask').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    ratio.mockRestore()
  })
})
