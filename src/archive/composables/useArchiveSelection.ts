import type { ArchiveFileItem, MemoirItem } from '../records'
import type { ArchiveTab, MediaKind, useArchive } from './useArchive'
import type { FilePages } from './useFilePages'
import { computed, ref } from 'vue'
import { showToast } from '@/platform/ui'
import { deleteFiles, deleteMemoirs } from '../api'

/**
 * The archive's tabs, the owner's editing of photos, videos and memoirs, and their deletion:
 * what is selected, the confirmation asked, and the one deletion sent at a time.
 */
export function useArchiveSelection(archive: ReturnType<typeof useArchive>) {
  const { hall, photos, videos, memoirSelection } = archive
  const tab = ref<ArchiveTab>(1)
  const kind = ref<MediaKind>(1)
  const mediaEditing = ref(false)
  const memoirEditing = ref(false)
  const allSelected = ref(false)
  const pendingFiles = ref<number[]>([])
  const pendingMemoirs = ref<number[]>([])
  const fileDialog = ref(false)
  const memoirDialog = ref(false)
  const deleting = ref(false)

  const editing = computed(() => (tab.value === 2 && mediaEditing.value) || (tab.value === 3 && memoirEditing.value))
  const shownPages = computed<FilePages>(() => (kind.value === 1 ? photos : videos))
  const fileDialogText = computed(() => `确认删除${pendingFiles.value.length}${kind.value === 1 ? '张照片' : '个视频'}？`)
  /** The hall the deletions are sent for: the record's number once it has come. */
  const deletionHallNo = (): string => hall.value.no ?? archive.hallNo.value

  function chooseTab(id: ArchiveTab): void {
    tab.value = id
    mediaEditing.value = false
    memoirEditing.value = false
  }

  /** The owner's "编辑"/"完成" on the photos and videos tab or on the memoirs tab. */
  function toggleEditing(): void {
    if (tab.value === 2)
      mediaEditing.value = !mediaEditing.value
    else if (tab.value === 3)
      memoirEditing.value = !memoirEditing.value
  }

  function toggleAll(): void {
    allSelected.value = !allSelected.value
    shownPages.value.items.value = archive.selectAll(shownPages.value.items.value, allSelected.value)
  }

  function toggleFile(pages: FilePages, item: ArchiveFileItem): void {
    pages.items.value = pages.items.value.map(i => (i.id === item.id ? { ...i, selected: !i.selected } : i))
  }

  function toggleMemoir(memoir: MemoirItem): void {
    const next = new Set(memoirSelection.value)
    if (next.has(memoir.id))
      next.delete(memoir.id)
    else
      next.add(memoir.id)
    memoirSelection.value = next
  }

  function askDeleteFiles(): void {
    pendingFiles.value = shownPages.value.items.value.filter(i => i.selected).map(i => i.id)
    if (pendingFiles.value.length === 0) {
      showToast({ title: '请选择要删除的图片', icon: 'none' })
      return
    }
    fileDialog.value = true
  }

  function closeFileDialog(): void {
    fileDialog.value = false
    pendingFiles.value = []
  }

  async function confirmDeleteFiles(): Promise<void> {
    if (deleting.value)
      return
    deleting.value = true
    try {
      await deleteFiles(deletionHallNo(), pendingFiles.value)
      showToast({ title: '删除成功！', icon: 'none' })
      closeFileDialog()
      allSelected.value = false
      void shownPages.value.reload()
      void archive.loadHall()
    }
    catch {
      // The dialog stays with its list.
    }
    finally {
      deleting.value = false
    }
  }

  function askDeleteMemoirs(): void {
    pendingMemoirs.value = [...memoirSelection.value]
    if (pendingMemoirs.value.length === 0) {
      showToast({ title: '请选择要删除的回忆录', icon: 'none' })
      return
    }
    memoirDialog.value = true
  }

  function closeMemoirDialog(): void {
    memoirDialog.value = false
    pendingMemoirs.value = []
  }

  async function confirmDeleteMemoirs(): Promise<void> {
    if (deleting.value)
      return
    deleting.value = true
    try {
      await deleteMemoirs(deletionHallNo(), pendingMemoirs.value)
      showToast({ title: '删除成功！', icon: 'none' })
      await archive.loadMemoirs()
      closeMemoirDialog()
    }
    catch {}
    finally {
      deleting.value = false
    }
  }

  return {
    tab,
    kind,
    mediaEditing,
    memoirEditing,
    allSelected,
    editing,
    fileDialog,
    memoirDialog,
    pendingMemoirs,
    deleting,
    fileDialogText,
    chooseTab,
    toggleEditing,
    toggleAll,
    toggleFile,
    toggleMemoir,
    askDeleteFiles,
    closeFileDialog,
    confirmDeleteFiles,
    askDeleteMemoirs,
    closeMemoirDialog,
    confirmDeleteMemoirs,
  }
}
