/*
 * Mounts the cemetery detail screen with a mocked service, audio player and external opener, then
 * drives it through its buttons and tabs. The fake players log their calls in order, so the tests
 * can tell how narration, background music and video give way to each other. The last group checks
 * which stored centres lead to a navigation link. The player log, the opener mock and the document
 * are shared by the tests and are reset around each one.
 */
import type { CemeteryDetailRecord } from '../records'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMusicStore } from '@/core/music'
import { bus } from '@/platform/bus'
import * as external from '@/platform/external'
import { mountAsScreen } from '@/platform/nav/testing'
import { applySettings } from '@/platform/settings'
import * as api from '../api'
import CemeteryDetailScreen from './CemeteryDetailScreen.vue'

vi.mock('../api', () => ({ getCemeteryDetail: vi.fn(), getCemeteryVideos: vi.fn() }))
vi.mock('@/platform/external', () => ({ openExternal: vi.fn(() => true) }))

const players: Array<{ src: string, calls: string[] }> = []
// vi.mock is hoisted above the players constant, so the factory may touch it only inside
// createAudioPlayer, which runs later, when a screen creates its player.
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: ({ src }: { src: string }) => {
    const p = { src, calls: [] as string[] }
    players.push(p)
    return {
      src,
      paused: true,
      play: () => p.calls.push('play'),
      pause: () => p.calls.push('pause'),
      stop: () => p.calls.push('stop'),
      on: () => () => {},
      destroy: () => p.calls.push('destroy'),
    }
  },
}))

const DETAIL: CemeteryDetailRecord = {
  blessedName: '松鹤云栖园',
  blessedText: '<p>竹径通幽</p>',
  blessedAddressPath: '浙江省,杭州市,西湖区',
  blessedAddressDetail: '云栖竹径南路18号',
  blessedCenter: '120.106,30.198',
  enterpriseName: '松鹤云栖园陵园服务有限公司',
  enterprisePhone: '0571-8000 0101',
}

/**
 * Answers are mocked before mounting, and the music spies are set on the store of the same pinia
 * the screen gets; a spy on another instance would see no calls.
 */
async function openDetail(detail: Partial<CemeteryDetailRecord> = DETAIL) {
  vi.mocked(api.getCemeteryDetail).mockResolvedValue(detail as CemeteryDetailRecord)
  vi.mocked(api.getCemeteryVideos).mockResolvedValue({ records: [{ coverImage: 'c.jpg', videoPath: 'v.webm', videoTitle: '四季风光', createTime: '2025-01-01 10:00:00' }] })
  const pinia = createPinia()
  setActivePinia(pinia)
  const music = useMusicStore()
  const pauseMusic = vi.spyOn(music, 'pause')
  const resumeMusic = vi.spyOn(music, 'resume')
  const screen = mountAsScreen(CemeteryDetailScreen, { route: 'pagesFudi/fudieTourGuide/fudieTourGuide', plugins: [pinia] })
  // The load hooks are run by hand with the route's id; flushing afterwards lets the mocked
  // answers reach the page before anything is looked up.
  screen.entry.hooks.load.forEach(fn => fn({ id: '1' }))
  await flushPromises()
  const { wrapper } = screen
  const button = (name: string) => wrapper.find(`button[aria-label="${name}"]`)
  const tab = (text: string) => wrapper.findAll('[role="tab"]').find(t => t.text() === text)!
  // The narration is told from other players by its track, which must match NARRATION_TRACK.
  const narration = players.find(p => p.src === '/static/yys.mp3')!
  return { ...screen, wrapper, button, tab, narration, pauseMusic, resumeMusic }
}

beforeEach(() => {
  // navigationAddress returns null for a base that is not a full URL, so without this setting no
  // centre could open a link.
  applySettings({ mapNavigationUrl: 'https://uri.amap.com/navigation' })
  // Emptied in place because the mocked factory keeps pushing to this same array; leftovers would
  // make find return the previous test's narration.
  players.length = 0
  vi.mocked(external.openExternal).mockClear()
})
// The video test installs fake timers and looks up its dialog in the whole document, so both must
// be put back before the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('cemetery detail', () => {
  it('narration pauses the background music, and switching it off starts the music whatever it did before', async () => {
    const { button, narration, pauseMusic, resumeMusic, tab, wrapper } = await openDetail()
    expect(wrapper.text()).toContain('竹径通幽')

    await button('语音讲解').trigger('click')
    expect(pauseMusic).toHaveBeenCalledTimes(1)
    expect(narration.calls).toEqual(['play'])
    expect(button('关闭讲解').attributes('data-playing')).toBe('true')

    // other tabs hide the control but leave the narration playing
    await tab('宣传视频').trigger('click')
    expect(button('关闭讲解').exists()).toBe(false)
    await tab('福地介绍').trigger('click')
    // Still a single play: leaving the tab and coming back sends nothing to the player.
    expect(narration.calls).toEqual(['play'])

    await button('停止讲解').trigger('click')
    expect(resumeMusic).toHaveBeenCalledTimes(1)
    expect(narration.calls).toEqual(['play', 'pause'])
    expect(button('语音讲解').exists()).toBe(true)
    // on again continues; the closed screen destroys the player
    await button('语音讲解').trigger('click')
    // The calls go to the same player, which was paused and not stopped, so the recording goes on
    // from where it was.
    expect(narration.calls).toEqual(['play', 'pause', 'play'])
    wrapper.unmount()
    expect(narration.calls.at(-1)).toBe('destroy')
  })

  it('a video switches a playing narration off without the music; closing it raises goMusic once', async () => {
    // Installed before the screen mounts so that the closing delay further down can be stepped
    // through by hand.
    vi.useFakeTimers()
    const goMusic = vi.fn()
    bus.on('goMusic', goMusic)
    const { button, narration, resumeMusic, tab, wrapper } = await openDetail()
    await button('语音讲解').trigger('click')
    await tab('宣传视频').trigger('click')
    await wrapper.find('.fudi-detail__cover').trigger('click')
    // The narration is paused as if switched off, yet the music must stay silent because the video
    // brings its own sound.
    expect(narration.calls).toEqual(['play', 'pause'])
    expect(resumeMusic).not.toHaveBeenCalled()
    const dialog = () => document.querySelector<HTMLElement>('.fudi-video__frame')
    expect(dialog()?.style.display).not.toBe('none')
    expect(document.querySelector('video')?.getAttribute('src')).toBe('/v.webm')

    await wrapper.find('.fudi-video__close').trigger('click')
    // The second click hits the layer while it is still closing and must not raise goMusic again.
    await wrapper.find('.fudi-video').trigger('click')
    expect(goMusic).toHaveBeenCalledTimes(1)
    expect(dialog()?.style.display).toBe('none')
    // The frame is hidden at once, but the layer stays in the page until 300 ms have passed.
    expect(wrapper.find('.fudi-video').exists()).toBe(true)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(wrapper.find('.fudi-video').exists()).toBe(false)
    await tab('福地介绍').trigger('click')
    expect(button('语音讲解').exists()).toBe(true)
    // The bus outlives the screen, so the handler has to be taken off here.
    bus.off('goMusic', goMusic)
    wrapper.unmount()
  })

  it.each([
    ['a GCJ-02 centre', '120.106,30.198', true],
    ['one number', '120.106', false],
    ['words', 'a,b', false],
    ['three parts', '1,2,3', false],
  ])('navigation with %s', async (_name, blessedCenter, opens) => {
    const { tab, wrapper } = await openDetail({ ...DETAIL, blessedCenter })
    await tab('距离导航').trigger('click')
    expect(wrapper.find('[data-test="address"]').text()).toBe('地址：浙江省杭州市西湖区云栖竹径南路18号')
    await wrapper.findAll('button').find(b => b.text() === '去导航')!.trigger('click')
    // A centre needs exactly two finite numbers: 120.106 alone, a,b and 1,2,3 are all turned down,
    // and the click then opens nothing.
    expect(vi.mocked(external.openExternal).mock.calls.length).toBe(opens ? 1 : 0)
    if (opens) {
      const url = new URL(vi.mocked(external.openExternal).mock.calls[0]![0])
      // Longitude comes first, and the name sent along is the street address, not the cemetery's
      // name.
      expect(url.searchParams.get('to')).toBe('120.106,30.198,云栖竹径南路18号')
    }
    wrapper.unmount()
  })
})
