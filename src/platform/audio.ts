export type AudioEvent = 'play' | 'pause' | 'stop' | 'ended' | 'error'

export interface AudioPlayer {
  readonly src: string
  readonly paused: boolean
  play: () => void
  pause: () => void
  stop: () => void
  on: (event: AudioEvent, listener: () => void) => () => void
  destroy: () => void
}

export interface AudioPlayerOptions {
  src: string
  /** Loop the track (background music) or play it once (a preview). @default false */
  loop?: boolean
}

// A player that is not in the DOM: nothing stops it for us, so callers own destroy().
export function createAudioPlayer({ src, loop = false }: AudioPlayerOptions): AudioPlayer {
  const audio = new Audio()
  audio.loop = loop
  audio.preload = 'auto'
  audio.src = src
  const listeners = new Map<AudioEvent, Set<() => void>>()
  const emit = (event: AudioEvent) => listeners.get(event)?.forEach(fn => fn())
  const onPlay = () => emit('play')
  const onPause = () => emit('pause')
  const onEnded = () => emit('ended')
  const onError = () => emit('error')
  audio.addEventListener('play', onPlay)
  audio.addEventListener('pause', onPause)
  audio.addEventListener('ended', onEnded)
  audio.addEventListener('error', onError)

  return {
    src,
    get paused() { return audio.paused },
    play() {
      // A refused autoplay or a broken source surfaces as an error notification.
      audio.play()?.catch?.((err: unknown) => {
        if (!(err instanceof DOMException && err.name === 'AbortError'))
          emit('error')
      })
    },
    pause() { audio.pause() },
    stop() {
      audio.pause()
      audio.currentTime = 0
      emit('stop')
    },
    on(event, listener) {
      let set = listeners.get(event)
      if (!set)
        listeners.set(event, set = new Set())
      set.add(listener)
      return () => set.delete(listener)
    },
    destroy() {
      audio.pause()
      audio.removeEventListener('play', onPlay)
      audio.removeEventListener('pause', onPause)
      audio.removeEventListener('ended', onEnded)
      audio.removeEventListener('error', onError)
      audio.removeAttribute('src')
      audio.load()
      listeners.clear()
    },
  }
}
