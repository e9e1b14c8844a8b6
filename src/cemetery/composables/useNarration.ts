import type { AudioPlayer } from '@/platform/audio'
import { tryOnScopeDispose } from '@vueuse/core'
import { ref } from 'vue'
import { useMusicStore } from '@/core/music'
import { createAudioPlayer } from '@/platform/audio'

export const NARRATION_TRACK = '/static/yys.mp3'

/** The cemetery narration, played once through, and its give and take with the background music. */
export function useNarration(src = NARRATION_TRACK) {
  const music = useMusicStore()
  /** The narration is switched on (the control shows "关闭讲解"). */
  const yuyin = ref(false)
  /** The narration has been switched on at least once on this screen. */
  const yuyinam = ref(false)
  /** Flips on every play or pause request to the narration player. */
  const isPlayings = ref(false)
  let player: AudioPlayer | null = createAudioPlayer({ src, loop: false })

  function request(play: boolean): void {
    if (!player)
      return
    if (play)
      player.play()
    else
      player.pause()
    // Flips on every request; the end of the recording leaves it as it is.
    isPlayings.value = !isPlayings.value
  }

  function switchOn(): void {
    yuyin.value = true
    yuyinam.value = true
    music.pause()
    request(true)
  }

  function switchOff(): void {
    yuyin.value = false
    music.resume()
    request(false)
  }

  /** A video takes over: the narration stops, the background music stays off. */
  function yieldToVideo(): void {
    if (isPlayings.value)
      request(false)
    yuyin.value = false
  }

  function destroy(): void {
    player?.destroy()
    player = null
  }

  tryOnScopeDispose(destroy)
  return { yuyin, yuyinam, isPlayings, switchOn, switchOff, yieldToVideo, destroy }
}
