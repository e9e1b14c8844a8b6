/*
 * Drives the music store with a fake audio player and fake timers, checking that playing state,
 * disc angle and timer count move together. The mocked factory records every player in `players`,
 * through which tests count players, inspect calls and fire events. Its `play` and `pause` emit
 * nothing, so `isPlaying` changes there come from the store's own assignments.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toastState } from '@/platform/ui'
import { useMusicStore } from './store'

type Listener = () => void
const players: { emit: (e: string) => void, play: ReturnType<typeof vi.fn>, pause: ReturnType<typeof vi.fn> }[] = []

// Vitest hoists this call above the imports; `players` is touched only when a player is created,
// by which time it is initialised.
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
    // Emptied in place, because the mock factory pushes into this same array.
    players.length = 0
    // A fresh Pinia gives each test a new store, with no player and the angle at 0.
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  it('pauses at 90° and resumes from 90° with a single rotation timer', () => {
    const music = useMusicStore()
    music.toggle()
    expect(music.isPlaying).toBe(true)
    vi.advanceTimersByTime(90 * 50)
    expect(music.angle).toBe(90)

    music.toggle()
    expect(music.isPlaying).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(music.angle).toBe(90)
    expect(vi.getTimerCount()).toBe(0)

    music.toggle()
    music.resume() // a screen resuming what plays already must not add a second timer
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(10 * 50)
    // 90 + 10 ticks = 100; a second timer would have given 110.
    expect(music.angle).toBe(100)
    expect(players).toHaveLength(1)
  })

  it('pause and resume only act once a player exists', () => {
    const music = useMusicStore()
    music.pause()
    music.resume()
    expect(players).toHaveLength(0)
    expect(music.isPlaying).toBe(false)
    music.ensurePlayer()
    music.resume()
    expect(players[0]!.play).toHaveBeenCalledTimes(1)
    music.pause()
    expect(players[0]!.pause).toHaveBeenCalledTimes(1)
  })

  it('a track that fails to load says so and leaves the music stopped', () => {
    const music = useMusicStore()
    music.toggle()
    vi.advanceTimersByTime(10 * 50)
    players[0]!.emit('error')
    expect(toastState.value?.title).toBe('音乐加载失败')
    expect(music.isPlaying).toBe(false)
    vi.advanceTimersByTime(1000)
    // The store's watcher is synchronous, so the error stops the disc at once: 500 ms gave 10
    // ticks and the next 1000 ms give none.
    expect(music.angle).toBe(10)
  })

  it('the end of the track stops the rotation', () => {
    const music = useMusicStore()
    music.toggle()
    players[0]!.emit('ended')
    expect(music.isPlaying).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
