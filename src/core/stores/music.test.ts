/*
 * Specifies how the user store's music controls, the rotation angle and the audio player move
 * together, with a fake player and a faked clock. The angle is expected to advance one degree
 * every 50 ms while playing, so advancing time by n * 50 ms stands for n degrees. Counting the
 * pending timers shows whether a rotation is running, and never twice.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toastState } from '@/platform/ui'
import { useUserStore } from './useUserStore'

type Listener = () => void
/**
 * Collects the players the mock hands out, so a case can emit events on one or count how many were
 * created.
 */
const players: { emit: (e: string) => void, play: ReturnType<typeof vi.fn>, pause: ReturnType<typeof vi.fn> }[] = []

vi.mock('@/platform/audio', () => ({
  createAudioPlayer: () => {
    const listeners = new Map<string, Listener[]>()
    const player = {
      src: '/static/dl.mp3',
      paused: true,
      play: vi.fn(),
      pause: vi.fn(),
      stop: vi.fn(),
      destroy: vi.fn(),
      on: (e: string, fn: Listener) => {
        // Listeners are appended, so several handlers for one event all run on `emit`.
        listeners.set(e, [...(listeners.get(e) ?? []), fn])
        return () => {}
      },
      emit: (e: string) => listeners.get(e)?.forEach(fn => fn()),
    }
    players.push(player)
    return player
  },
}))

describe('background music', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    // Emptied in place, because the mock factory keeps pushing to this same array.
    players.length = 0
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  it('pauses at 90° and resumes from 90° with a single rotation timer', () => {
    const user = useUserStore()
    user.togglePlay()
    expect(user.isPlaying).toBe(true)
    // 90 steps of 50 ms are 4500 ms, giving 90 degrees.
    vi.advanceTimersByTime(90 * 50)
    expect(user.currentAngle).toBe(90)

    user.togglePlay()
    expect(user.isPlaying).toBe(false)
    expect(user.lastAngle).toBe(90)
    vi.advanceTimersByTime(1000)
    expect(user.currentAngle).toBe(90)
    expect(vi.getTimerCount()).toBe(0)

    user.togglePlay()
    user.startRotation() // a music button reacting to the same change must not add a second timer
    expect(vi.getTimerCount()).toBe(1)
    // Ten more steps continue from the saved 90 to 100; a restart from zero would give 10, and a
    // doubled timer 110.
    vi.advanceTimersByTime(10 * 50)
    expect(user.currentAngle).toBe(100)
    expect(players).toHaveLength(1)
  })

  it('stopPlay and starPaly only act once a player exists', () => {
    const user = useUserStore()
    user.stopPlay()
    user.starPaly()
    expect(players).toHaveLength(0)
    expect(user.isPlaying).toBe(false)
    user.initAudio()
    user.starPaly()
    expect(players[0]!.play).toHaveBeenCalledTimes(1)
    user.stopPlay()
    expect(players[0]!.pause).toHaveBeenCalledTimes(1)
  })

  it('a track that fails to load says so and leaves the music stopped', () => {
    const user = useUserStore()
    user.togglePlay()
    vi.advanceTimersByTime(10 * 50)
    players[0]!.emit('error')
    expect(toastState.value?.title).toBe('音乐加载失败')
    expect(user.isPlaying).toBe(false)
    // Another 1000 ms would add 20 degrees if the rotation were still running; the angle has to
    // stay at 10.
    vi.advanceTimersByTime(1000)
    expect(user.currentAngle).toBe(10)
  })

  it('the end of the track stops the rotation', () => {
    const user = useUserStore()
    user.togglePlay()
    players[0]!.emit('ended')
    expect(user.isPlaying).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
