import type { AudioPlayer } from '@/platform/audio'
import { defineStore } from 'pinia'
import { ref, shallowRef, watch } from 'vue'
import { createAudioPlayer } from '@/platform/audio'
import { showToast } from '@/platform/ui'
import { useDiscSpin } from './disc'

export const BACKGROUND_TRACK = '/static/dl.mp3'

/**
 * The app's background music and the disc of its music button. The player is made on the first
 * `toggle()` (or `ensurePlayer()`); `pause()` and `resume()` act only on a player that exists, so a
 * screen that silences the music for a while never starts it where it was not playing.
 */
export const useMusicStore = defineStore('music', () => {
  const player = shallowRef<AudioPlayer | null>(null)
  const isPlaying = ref(false)
  const disc = useDiscSpin()
  // The disc turns exactly while the music plays, whichever way it started or stopped.
  watch(isPlaying, playing => playing ? disc.spin() : disc.rest(), { flush: 'sync' })

  function stopped(): void {
    isPlaying.value = false
  }

  function ensurePlayer(): AudioPlayer {
    if (player.value)
      return player.value
    const made = createAudioPlayer({ src: BACKGROUND_TRACK, loop: true })
    made.on('play', () => {
      isPlaying.value = true
    })
    made.on('pause', () => {
      isPlaying.value = false
    })
    made.on('stop', () => {
      isPlaying.value = false
    })
    made.on('ended', stopped)
    made.on('error', () => {
      showToast({ title: '音乐加载失败', icon: 'none' })
      // The button may not be on screen to stop it: the disc only turns while music plays.
      stopped()
    })
    player.value = made
    return made
  }

  function play(on: AudioPlayer): void {
    on.play()
    isPlaying.value = true
  }

  function hold(on: AudioPlayer): void {
    on.pause()
    stopped()
  }

  /** Plays or pauses, making the player on first use. */
  function toggle(): void {
    const on = ensurePlayer()
    if (isPlaying.value)
      hold(on)
    else
      play(on)
  }

  /** Pauses the music if there is a player; the disc rests at its angle. */
  function pause(): void {
    if (player.value)
      hold(player.value)
  }

  /** Plays again from where it was, if there is a player. */
  function resume(): void {
    if (player.value)
      play(player.value)
  }

  function destroy(): void {
    player.value?.destroy()
    player.value = null
    stopped()
  }

  return { isPlaying, angle: disc.angle, ensurePlayer, toggle, pause, resume, destroy }
})
