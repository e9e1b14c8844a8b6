import { ref } from 'vue'
import { useUserStore } from '@/core/stores/useUserStore'

export const DEFAULT_NAME = '默认用户'
// Shown only until the stored record is read, a moment after the screen opens.
const PLACEHOLDER_ID = '00000000000'

/** The head of the hub: who is signed in, as the user store's record says. */
export function useHubHead() {
  const store = useUserStore()
  const name = ref(DEFAULT_NAME)
  const id = ref(PLACEHOLDER_ID)
  const avatar = ref('')

  /** A missing or unreadable record leaves the head as it was. */
  function readHead(): void {
    const record = store.user
    if (!record || typeof record !== 'object' || Object.keys(record).length === 0)
      return
    name.value = record.nickname || DEFAULT_NAME
    id.value = record.phone == null ? '' : String(record.phone)
    avatar.value = record.avatar || ''
  }

  return { name, id, avatar, readHead }
}
