import type { UserRecord } from './records'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { KEY_TOKEN, KEY_TOKEN_EXPIRE_TIME, KEY_USER_INFO } from './keys'
import { service } from './service'

/** The client treats a token as valid for 2 days after it was saved. */
export const TOKEN_LIFETIME_MS = 172800000

export interface TokenManager {
  saveToken: (token: string) => void
  getToken: () => string | undefined
  isTokenValid: () => boolean
  refreshToken: () => Promise<string | undefined>
  clearToken: () => void
}

export const auth: TokenManager = {
  saveToken(token) {
    setStorage(KEY_TOKEN, token)
    setStorage(KEY_TOKEN_EXPIRE_TIME, Date.now())
  },
  getToken() {
    const token = getStorage<string>(KEY_TOKEN)
    return token ? String(token) : undefined
  },
  isTokenValid() {
    const token = getStorage<string>(KEY_TOKEN)
    const savedAt = getStorage<number>(KEY_TOKEN_EXPIRE_TIME)
    if (!token || savedAt === '' || typeof savedAt !== 'number')
      return false
    return Date.now() - savedAt < TOKEN_LIFETIME_MS
  },
  async refreshToken() {
    try {
      const res = await service.post<UserRecord>('/account/refreshToken')
      if (res?.code === 200 && res.data?.token) {
        setStorage(KEY_USER_INFO, res.data)
        auth.saveToken(res.data.token)
        return res.data.token
      }
    }
    catch {
      // the client has already shown the failure
    }
    auth.clearToken()
    return undefined
  },
  clearToken() {
    removeStorage(KEY_TOKEN)
    removeStorage(KEY_TOKEN_EXPIRE_TIME)
  },
}
