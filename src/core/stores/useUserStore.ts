import type { UserRecord, WalletRecord } from '../records'
import type { AudioPlayer } from '@/platform/audio'
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { createAudioPlayer } from '@/platform/audio'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { KEY_TOKEN, KEY_UID, KEY_USER_INFO, KEY_WALLET } from '../keys'
import { service } from '../service'

export const BACKGROUND_TRACK = '/static/dl.mp3'
/** One degree per tick: a full turn of the music button in 18 s. */
export const ROTATION_TICK_MS = 50

function stored<T>(key: string, fallback: T): T {
  const value = getStorage<T>(key)
  return value === '' ? fallback : value
}

export const useUserStore = defineStore('user', () => {
  const uid = ref<number | string>(stored<number | string>(KEY_UID, 0))
  const user = ref<Partial<UserRecord>>(stored<Partial<UserRecord>>(KEY_USER_INFO, {}))
  // As read at start; sign-in writes only the persisted key (the service client reads that).
  const token = ref<string>(stored(KEY_TOKEN, ''))
  const wallet = ref<Partial<WalletRecord>>(stored<Partial<WalletRecord>>(KEY_WALLET, {}))
  const audioContext = shallowRef<AudioPlayer | null>(null)
  const isPlaying = ref(false)
  const currentAngle = ref(0)
  const lastAngle = ref(0)
  let rotationTimer: ReturnType<typeof setInterval> | undefined

  const isLogin = computed(() => token.value !== '')
  const userInfo = computed(() => user.value)

  function setToken(value: string): void {
    token.value = value
    setStorage(KEY_TOKEN, value)
  }

  function setUserInfo(record: Partial<UserRecord>): void {
    user.value = record
    setStorage(KEY_USER_INFO, record)
  }

  async function updateUserInfo(): Promise<void> {
    const res = await service.get<UserRecord>('/account/info')
    if (res?.code === 200 && res.data)
      setUserInfo(res.data)
  }

  function setWallet(record: Partial<WalletRecord>): void {
    wallet.value = record
    setStorage(KEY_WALLET, record)
  }

  async function updateWallet(): Promise<void> {
    const res = await service.get<WalletRecord>('/account/wallet')
    if (res?.code === 200 && res.data)
      setWallet(res.data)
  }

  /** Signs out. "token_expire_time" and the in-memory wallet stay. */
  function exit(): void {
    token.value = ''
    user.value = {}
    uid.value = ''
    removeStorage(KEY_TOKEN)
    removeStorage(KEY_USER_INFO)
    removeStorage(KEY_UID)
    removeStorage(KEY_WALLET)
  }

  function stopRotation(): void {
    if (rotationTimer !== undefined) {
      clearInterval(rotationTimer)
      rotationTimer = undefined
    }
  }

  function startRotation(): void {
    stopRotation()
    rotationTimer = setInterval(() => {
      currentAngle.value += 1
    }, ROTATION_TICK_MS)
  }

  function initAudio(): void {
    if (audioContext.value)
      return
    const player = createAudioPlayer({ src: BACKGROUND_TRACK, loop: true })
    const setPlaying = (playing: boolean) => () => {
      isPlaying.value = playing
    }
    player.on('play', setPlaying(true))
    player.on('pause', setPlaying(false))
    player.on('stop', setPlaying(false))
    player.on('ended', () => {
      isPlaying.value = false
      stopRotation()
    })
    player.on('error', () => {
      showToast({ title: '音乐加载失败', icon: 'none' })
      isPlaying.value = false
      // The button may not be on screen to stop it: the angle only turns while music plays.
      stopRotation()
    })
    audioContext.value = player
  }

  function pauseAndRemember(player: AudioPlayer): void {
    player.pause()
    isPlaying.value = false
    lastAngle.value = currentAngle.value
    stopRotation()
  }

  function playFromLastAngle(player: AudioPlayer): void {
    player.play()
    isPlaying.value = true
    currentAngle.value = lastAngle.value
    startRotation()
  }

  function togglePlay(): void {
    initAudio()
    const player = audioContext.value!
    if (isPlaying.value)
      pauseAndRemember(player)
    else
      playFromLastAngle(player)
  }

  function stopPlay(): void {
    if (audioContext.value)
      pauseAndRemember(audioContext.value)
  }

  function starPaly(): void {
    if (audioContext.value)
      playFromLastAngle(audioContext.value)
  }

  function destroyAudio(): void {
    audioContext.value?.destroy()
    audioContext.value = null
    stopRotation()
  }

  return {
    uid,
    user,
    token,
    wallet,
    audioContext,
    isPlaying,
    currentAngle,
    lastAngle,
    isLogin,
    userInfo,
    setToken,
    setUserInfo,
    updateUserInfo,
    setWallet,
    updateWallet,
    exit,
    initAudio,
    togglePlay,
    startRotation,
    stopRotation,
    stopPlay,
    starPaly,
    destroyAudio,
  }
})
