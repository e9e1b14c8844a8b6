/*
 * Tests the music disc with fake timers and a fake audio player: playing on mount, turning with
 * time, pausing, resuming, cleaning up and failing. Each player the component creates lands in
 * `players`, through which a test inspects its calls or triggers its error.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import compengtMusic from './compengtMusic.vue'

const players: Array<{ src: string, play: ReturnType<typeof vi.fn>, pause: ReturnType<typeof vi.fn>, destroy: ReturnType<typeof vi.fn>, fail: () => void }> = []
const toast = vi.fn()

// The arrow function puts off reading `toast` until a toast is shown; `vi.mock` is hoisted, so a
// direct reference would be read before the constant is set.
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => toast(o) }))
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: ({ src }: { src: string }) => {
    let onError = () => {}
    const player = {
      src,
      play: vi.fn(),
      pause: vi.fn(),
      destroy: vi.fn(),
      // Only the error handler is kept, for `fail` to call; the returned function stands for the
      // unsubscribe and does nothing.
      on: (event: string, fn: () => void) => {
        if (event === 'error')
          onError = fn
        return () => {}
      },
      fail: () => onError(),
    }
    players.push(player)
    return player
  },
}))

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, since the mock holds on to this same array.
  players.length = 0
  toast.mockReset()
})
afterEach(() => vi.useRealTimers())

const angle = (w: ReturnType<typeof mount>) => Number(/rotate\((-?\d+)deg\)/.exec(w.find('img').attributes('style') ?? '')?.[1] ?? 0)

describe('the music disc', () => {
  it('plays its track at once and turns a degree every 50 ms, with one timer however often it resumes', async () => {
    const w = mount(compengtMusic, { props: { baseMusic: '', hallNo: 'H' } })
    expect(players[0]!.src).toBe('/static/dl.mp3')
    expect(players[0]!.play).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(angle(w)).toBe(10)
    const vm = w.vm as unknown as { pause: () => void, resume: () => void }
    vm.resume()
    vm.resume()
    await vi.advanceTimersByTimeAsync(500)
    // 500 ms at 50 ms a degree adds 10. Had each `resume` added a timer, three would be running
    // and the angle would be 40.
    expect(angle(w)).toBe(20)

    await w.get('button').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(angle(w)).toBe(20)
    expect(w.get('button').attributes('aria-pressed')).toBe('false')
    await w.get('button').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(angle(w)).toBe(22)

    w.unmount()
    expect(players[0]!.destroy).toHaveBeenCalled()
  })

  it('says when the track cannot play and stops turning', async () => {
    const w = mount(compengtMusic, { props: { baseMusic: '/files/manager/music/hall/a.mp3', hallNo: 'H' } })
    players[0]!.fail()
    await vi.advanceTimersByTimeAsync(500)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '音乐加载失败' }))
    expect(angle(w)).toBe(0)
    expect(w.get('button').attributes('aria-pressed')).toBe('false')
  })
})
