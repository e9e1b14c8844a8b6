import type { MessageRecord, MessageState } from '../records'
import { computed, ref, shallowRef } from 'vue'
import { getUrl } from '@/core/resolve'
import { useViewer } from '@/core/viewer'
import { showToast } from '@/platform/ui'
import { addMessage, deleteMessage, listMessages, updateMessageState } from '../api'

export type MessagesTab = 'all' | 'own'

/**
 * A hall's messages as the messages panel shows them: everyone's the viewer may see and the
 * viewer's own, a change of one message at a time, and a new message. What the service
 * refuses leaves the lists as they were (the service client has shown why).
 */
export function useHallMessages(hallNo: string) {
  const { id: viewerId } = useViewer()
  const lists = shallowRef<Record<MessagesTab, MessageRecord[]>>({ all: [], own: [] })
  const tab = ref<MessagesTab>('all')
  const sending = ref(false)
  const rows = computed(() => lists.value[tab.value])

  /** The author and, on the own tab, the viewer may change a message. */
  function hasMenu(row: MessageRecord): boolean {
    return tab.value === 'own' || row.createId === viewerId.value
  }

  async function load(which: MessagesTab): Promise<void> {
    try {
      const page = await listMessages(hallNo, which === 'own')
      const records = (page?.records ?? []).map(r => ({ ...r, avatar: getUrl(r.avatar) }))
      lists.value = { ...lists.value, [which]: records }
    }
    catch {}
  }

  function reload(): void {
    void load('all')
    void load('own')
  }

  // One change of a message at a time: a double tap on a menu item sends it once.
  let changing = false

  /** A new visibility, or 'delete'; true once the service has taken it and the lists reload. */
  async function change(row: MessageRecord, next: MessageState | 'delete'): Promise<boolean> {
    if (changing)
      return false
    changing = true
    try {
      if (next === 'delete')
        await deleteMessage(row.id)
      else
        await updateMessageState(row.id, next)
      showToast({ title: next === 'delete' ? '删除成功！' : '修改成功！', icon: 'none' })
      reload()
      return true
    }
    catch {
      return false
    }
    finally {
      changing = false
    }
  }

  /** True once the service has taken the message; a refused text stays for another try. */
  async function publish(text: string, state: MessageState): Promise<boolean> {
    if (text === '' || sending.value)
      return false
    sending.value = true
    try {
      await addMessage(hallNo, text, state)
      return true
    }
    catch {
      return false
    }
    finally {
      sending.value = false
    }
  }

  return { tab, rows, sending, hasMenu, reload, change, publish }
}
