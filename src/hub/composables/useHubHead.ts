import type { UserRecord } from '@/core/records'
import { ref } from 'vue'
import { KEY_USER_INFO } from '@/core/keys'
import { getStorage } from '@/platform/storage'

export const DEFAULT_NAME = '默认用户'
// Shown only until the stored record is read, a moment after the screen opens.
const PLACEHOLDER_ID = '00000000000'

/** The head of the hub: who is signed in, as the persisted "userInfo" says. */
export function useHubHead() {
  const name = ref(DEFAULT_NAME)
  const id = ref(PLACEHOLDER_ID)
  const avatar = ref('')

  /** A missing or unreadable record leaves the head as it was. */
  function readHead(): void {
    const record = getStorage<Partial<UserRecord> | null>(KEY_USER_INFO)
    if (!record || typeof record !== 'object')
      return
    name.value = record.nickname || DEFAULT_NAME
    id.value = record.phone == null ? '' : String(record.phone)
    avatar.value = record.avatar || ''
  }

  return { name, id, avatar, readHead }
}
