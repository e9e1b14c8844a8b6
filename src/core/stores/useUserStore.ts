import type { UserRecord, WalletRecord } from '../records'
import type { AudioPlayer } from '@/platform/audio'
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { createAudioPlayer } from '@/platform/audio'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { endSession, getAccountInfo, getWallet, refreshSessionToken } from '../api'
import { KEY_TOKEN, KEY_TOKEN_EXPIRE_TIME, KEY_UID, KEY_USER_INFO, KEY_WALLET } from '../keys'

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
  // The store is the one writer of the session keys, so this field follows every sign-in and
  // sign-out; the service client still reads the persisted key at each request.
  const token = ref<string>(stored(KEY_TOKEN, ''))
  const wallet = ref<Partial<WalletRecord>>(stored<Partial<WalletRecord>>(KEY_WALLET, {}))
  const audioContext = shallowRef<AudioPlayer | null>(null)
  const isPlaying = ref(false)
  const currentAngle = ref(0)
  const lastAngle = ref(0)
  let rotationTimer: ReturnType<typeof setInterval> | undefined

  const isLogin = computed(() => token.value !== '')
  const userInfo = computed(() => user.value)
  /** Signed in as the launch decision sees it: a token and a user record are both stored. */
  const hasSession = computed(() => token.value !== '' && !!user.value && typeof user.value === 'object' && Object.keys(user.value).length > 0)

  function setToken(value: string): void {
    token.value = value
    setStorage(KEY_TOKEN, value)
  }

  function setUserInfo(record: Partial<UserRecord>): void {
    user.value = record
    setStorage(KEY_USER_INFO, record)
  }

  async function updateUserInfo(): Promise<void> {
    const record = await getAccountInfo()
    if (record)
      setUserInfo(record)
  }

  function saveToken(value: string): void {
    setToken(value)
    setStorage(KEY_TOKEN_EXPIRE_TIME, Date.now())
  }

  function clearToken(): void {
    token.value = ''
    removeStorage(KEY_TOKEN)
    removeStorage(KEY_TOKEN_EXPIRE_TIME)
  }

  /**
   * Stores a signed-in session: the user record first (a failed write throws and nothing else
   * changes), then the token and its time; the wallet is fetched with the new token.
   */
  function signIn(record: UserRecord): void {
    setUserInfo(record)
    saveToken(record.token)
    updateWallet().catch(() => {})
  }

  /** A new token for the session; on any refusal or failure the token is cleared and the result is nothing. */
  async function refreshToken(): Promise<string | undefined> {
    try {
      const record = await refreshSessionToken()
      if (record?.token) {
        setUserInfo(record)
        saveToken(record.token)
        return record.token
      }
    }
    catch {
      // the service client has shown the failure
    }
    clearToken()
    return undefined
  }

  function setWallet(record: Partial<WalletRecord>): void {
    wallet.value = record
    setStorage(KEY_WALLET, record)
  }

  async function updateWallet(): Promise<void> {
    const record = await getWallet()
    if (record)
      setWallet(record)
  }

  /**
   * The one sign-out: "token", "userInfo", "uid" and "wallet" are removed at once ("token_expire_time"
   * and the in-memory wallet stay), and the service is asked to end the session unless it has
   * refused it already. Resolves when the service has answered; the local keys never wait for it.
   */
  function signOut({ endSession: tellService = true }: { endSession?: boolean } = {}): Promise<void> {
    const ended = token.value || getStorage<string>(KEY_TOKEN)
    token.value = ''
    user.value = {}
    uid.value = ''
    removeStorage(KEY_TOKEN)
    removeStorage(KEY_USER_INFO)
    removeStorage(KEY_UID)
    removeStorage(KEY_WALLET)
    if (!tellService || !ended)
      return Promise.resolve()
    return endSession(String(ended)).then(() => {}, () => {})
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
    hasSession,
    setToken,
    setUserInfo,
    updateUserInfo,
    setWallet,
    updateWallet,
    signIn,
    signOut,
    refreshToken,
    initAudio,
    togglePlay,
    startRotation,
    stopRotation,
    stopPlay,
    starPaly,
    destroyAudio,
  }
})
