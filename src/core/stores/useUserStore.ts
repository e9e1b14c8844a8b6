import type { UserRecord, WalletRecord } from '../records'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { endSession, getAccountInfo, getWallet, refreshSessionToken } from '../api'
import { KEY_TOKEN, KEY_TOKEN_EXPIRE_TIME, KEY_UID, KEY_USER_INFO, KEY_WALLET } from '../keys'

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

  return {
    uid,
    user,
    token,
    wallet,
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
  }
})
