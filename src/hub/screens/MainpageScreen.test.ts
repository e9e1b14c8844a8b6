/*
 * Runs the real hub screen inside the real navigation host and checks its heartbeat, head, wallet
 * badges, panels and token refresh. Service calls are spied on and the clock is moved by hand, so
 * a test first lets promises and renders settle with `flush` and then advances time. `openHub`
 * stores the user record, mounts the host and relaunches to the hub, in that order. The heartbeat,
 * the navigation stack and the visibility value are module state that outlives a test, which is
 * why the hooks around each test reset them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { installHideHandler } from '@/core/launch'
import { request, ServiceError } from '@/core/service'
import { useUserStore } from '@/core/stores/useUserStore'
import { defineRoutes, installAppVisibility, NavHost, navigateBack, navigateTo, reLaunch, stack } from '@/platform/nav'
import { HEARTBEAT_MS, heartbeatRunning, stopHeartbeat } from '../heartbeat'
import MainpageScreen from './MainpageScreen.vue'

// The settings panel belongs to account; this stand-in changes the stored record the way a
// nickname change does and then asks to be closed, asks for feedback, and closes when the hub hides.
vi.mock('@/account/panels/SettingsPanel.vue', async () => {
  // `vi.mock` is hoisted above the imports, so the factory loads these itself; the alias keeps the
  // file's own `useUserStore` from being shadowed.
  const { onHide } = await import('@/platform/nav')
  const { useUserStore: useStore } = await import('@/core/stores/useUserStore')
  return {
    default: defineComponent({
      emits: ['close', 'feedback'],
      setup(_, { emit }) {
        const store = useStore()
        onHide(() => emit('close'))
        return () => h('div', [
          h('button', {
            class: 'settings-stub',
            onClick: () => {
              // The store is written before `close` is emitted, so a hub that rereads the head on
              // closing finds the new nickname.
              store.setUserInfo({ nickname: '新昵称', phone: '13900000000', avatar: '' })
              emit('close')
            },
          }, 'close'),
          h('button', { class: 'feedback-stub', onClick: () => emit('feedback') }, 'feedback'),
        ])
      },
    }),
  }
})
vi.mock('@/wallet/panels/TipPanel.vue', () => ({ default: defineComponent({ render: () => h('div', 'tip') }) }))

const HUB = 'pagesIndex/mainpage/mainpage'
/**
 * Months count from zero in `Date.UTC`, so this is 1 January 2026, 08:00 UTC. Expected beat times
 * are written as offsets from it.
 */
const T0 = Date.UTC(2026, 0, 1, 8, 0, 0)
const blank = defineComponent({ render: () => h('p', 'other') })

/**
 * `request` itself is spied on here, so answers are the bare data without an envelope.
 */
const ok = <T>(data: T) => data

let visibility: DocumentVisibilityState = 'visible'
// The getter reads the variable on each access, so a test can switch the page between visible and
// hidden at will.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
installAppVisibility()
installHideHandler()

/**
 * Opening a screen chains a lazy load, hooks, service calls and renders, each of which may queue
 * more work; one round would not reach the end of that chain, so four are run.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

function setVisibility(state: DocumentVisibilityState): void {
  // Set before the event is sent, because listeners read `document.visibilityState` while handling
  // it.
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * Picks the heartbeat out of all posts. Each entry is the argument list of one call: index 0 is
 * the path, index 1 the timestamp sent.
 */
const beats = () => vi.mocked(request.post).mock.calls.filter(([path]) => path === '/account/updateLastActiveTime')

async function openHub(user: Record<string, unknown> = { nickname: '林', phone: '13800000000', avatar: '' }) {
  localStorage.setItem('userInfo', JSON.stringify(user))
  const wrapper = mount(NavHost, { attachTo: document.body })
  await reLaunch(`/${HUB}`)
  await flush()
  return wrapper
}

describe('home hub', () => {
  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem('token', JSON.stringify('t-1'))
    localStorage.setItem('token_expire_time', JSON.stringify(T0))
    // The host is mounted without the Pinia plugin, so stores resolve through the active instance;
    // a new one per test drops the previous user.
    setActivePinia(createPinia())
    // Just the interval functions and `Date` are faked. Other timers stay real, so `flushPromises`
    // still completes while the clock stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    visibility = 'visible'
    // Emptied in place, since the navigation code holds this same array.
    stack.splice(0)
    defineRoutes([
      { path: HUB, load: async () => ({ default: MainpageScreen }) },
      { path: 'p/other', load: async () => ({ default: blank }) },
      { path: 'pagesIndex/topUp/topUp', load: async () => ({ default: blank }) },
    ])
    vi.spyOn(request, 'post').mockResolvedValue(ok(null))
    vi.spyOn(request, 'get').mockImplementation(async (path: string) => {
      if (path === '/account/wallet')
        return ok({ contribution: 88, cloud: 3 })
      if (path === '/account/info')
        return ok({ id: 1, username: 'u', nickname: '林', phone: '13800000000', avatar: '', token: 't-1' })
      return ok(null)
    })
  })

  afterEach(() => {
    // Comes before the real timers return, so the interval is cleared by the same fake clock that
    // created it. The heartbeat object is kept between tests, and one left running would not beat
    // at the next start.
    stopHeartbeat()
    vi.useRealTimers()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('sends one beat for five returns within ten minutes, then one per period with its own time', async () => {
    const wrapper = await openHub()
    for (let i = 0; i < 5; i++) {
      await navigateTo('/p/other')
      await flush()
      vi.advanceTimersByTime(60_000)
      await navigateBack()
      await flush()
    }
    expect(beats()).toHaveLength(1)
    expect(beats()[0]![1]).toBe(new Date(T0).toISOString())

    // Five minutes went by in the loop, so the remaining five bring the clock to exactly T0 plus
    // one period, when the second beat is due.
    vi.advanceTimersByTime(HEARTBEAT_MS - 5 * 60_000)
    expect(beats()).toHaveLength(2)
    expect(beats()[1]![1]).toBe(new Date(T0 + HEARTBEAT_MS).toISOString())
    wrapper.unmount()
  })

  it('restarts the heartbeat at once when the app shows again with the hub on top, not under another screen', async () => {
    const wrapper = await openHub()
    vi.advanceTimersByTime(120_000)
    setVisibility('hidden')
    expect(heartbeatRunning()).toBe(false)
    setVisibility('visible')
    await flush()
    expect(beats().map(c => c[1])).toEqual([new Date(T0).toISOString(), new Date(T0 + 120_000).toISOString()])
    // the new period counts from the return, not from the first beat
    vi.advanceTimersByTime(HEARTBEAT_MS - 1)
    // One millisecond short of ten minutes after the return, still two beats; the next millisecond
    // brings the third.
    expect(beats()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(beats()).toHaveLength(3)

    await navigateTo('/p/other')
    await flush()
    setVisibility('hidden')
    setVisibility('visible')
    await flush()
    vi.advanceTimersByTime(HEARTBEAT_MS)
    // Hiding stopped the timer and showing did not restart it with another screen on top, so a
    // whole period adds nothing. Going back to the hub then beats at once, the fourth.
    expect(beats()).toHaveLength(3)
    await navigateBack()
    await flush()
    expect(beats()).toHaveLength(4)
    wrapper.unmount()
  })

  it('skips beats while nobody is signed in and keeps the timer for the next session', async () => {
    const wrapper = await openHub()
    localStorage.removeItem('token')
    // The tick at T0 plus ten minutes finds no token and sends nothing. The one at twenty minutes
    // finds `t-2`, so two periods add one beat, without the hub being opened again.
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(beats()).toHaveLength(1)
    localStorage.setItem('token', JSON.stringify('t-2'))
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(beats()).toHaveLength(2)
    wrapper.unmount()
  })

  it.each([
    [{ nickname: '', phone: '13800000000', avatar: '' }, '默认用户', '/static/img/hub/avatar-default.svg'],
    [{ nickname: '林婉清', phone: '13800000000', avatar: 'https://cdn.example/a.png' }, '林婉清', 'https://cdn.example/a.png'],
  ])('shows the stored record %o in the head', async (record, name, src) => {
    // The default `/account/info` answer has its own nickname and empty avatar, which could
    // replace the record under test; with every get refused, the head has the stored one to show.
    vi.mocked(request.get).mockRejectedValue(new ServiceError(403, ''))
    const wrapper = await openHub(record)
    expect(wrapper.find('.hub-head__name').text()).toBe(name)
    expect(wrapper.find('.hub-head__id').text()).toBe('账号:13800000000')
    expect(wrapper.find('.hub-head__avatar').attributes('src')).toBe(src)
    wrapper.unmount()
  })

  it('shows the refreshed wallet, opens recharge from the beans badge only, and rereads the head when settings close', async () => {
    const wrapper = await openHub()
    expect(wrapper.find('[data-badge="beans"]').text()).toContain('88')
    expect(wrapper.find('[data-badge="clouds"]').text()).toContain('3')

    await wrapper.find('[data-badge="clouds"]').trigger('click')
    await flush()
    // The clouds badge leaves the stack as it was, while the beans badge pushes the recharge
    // screen above the hub.
    expect(stack.map(e => e.route)).toEqual([HUB])
    await wrapper.find('[data-badge="beans"]').trigger('click')
    await flush()
    expect(stack.map(e => e.route)).toEqual([HUB, 'pagesIndex/topUp/topUp'])
    await navigateBack()
    await flush()

    await wrapper.find('.hub-head__who').trigger('click')
    await wrapper.find('.settings-stub').trigger('click')
    await nextTick()
    expect(wrapper.find('.settings-stub').exists()).toBe(false)
    // The head keeps copies of the record in its own refs, so the store change alone would not
    // show; the new name proves `readHead` ran again.
    expect(wrapper.find('.hub-head__name').text()).toBe('新昵称')
    wrapper.unmount()
  })

  it('keeps a half-written opinion when the window is minimised with feedback open over settings', async () => {
    const wrapper = await openHub()
    await wrapper.find('.hub-head__who').trigger('click')
    await wrapper.find('.feedback-stub').trigger('click')
    await wrapper.find('textarea').setValue('希望增加家谱')
    setVisibility('hidden')
    setVisibility('visible')
    await flush()
    // Settings closing shows that the hide hooks did run, so the text kept below is not there
    // merely because nothing happened.
    expect(wrapper.find('.settings-stub').exists()).toBe(false)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('希望增加家谱')
    await wrapper.findAll('button').find(b => b.text() === '取消')!.trigger('click')
    expect(wrapper.find('textarea').exists()).toBe(false)
    wrapper.unmount()
  })

  // The stored token time is T0, so the rows open the hub 48 hours and one second after it.
  it.each([
    ['a stale token is refreshed', T0 + 172800000, 1],
    ['a fresh token is left alone', T0 + 1000, 0],
  ])('when first ready, %s', async (_, now, calls) => {
    vi.setSystemTime(now)
    // A store is a single instance per Pinia, so a spy placed before mounting is the method the
    // hub calls, and no real refresh is sent.
    const refresh = vi.spyOn(useUserStore(), 'refreshToken').mockResolvedValue(undefined)
    const wrapper = await openHub()
    expect(refresh).toHaveBeenCalledTimes(calls)
    wrapper.unmount()
  })
})
