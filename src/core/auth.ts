import { getStorage } from '@/platform/storage'
import { KEY_TOKEN, KEY_TOKEN_EXPIRE_TIME } from './keys'

/** The client treats a token as valid for 2 days after it was saved. */
export const TOKEN_LIFETIME_MS = 172800000

/** The persisted token, or nothing when there is none. Written only by the user store. */
export function readToken(): string | undefined {
  const token = getStorage<string>(KEY_TOKEN)
  return token ? String(token) : undefined
}

/** False without a token or a saved time; else true for less than 2 days after it was saved. */
export function isTokenValid(): boolean {
  const savedAt = getStorage<number>(KEY_TOKEN_EXPIRE_TIME)
  if (!readToken() || typeof savedAt !== 'number')
    return false
  return Date.now() - savedAt < TOKEN_LIFETIME_MS
}
