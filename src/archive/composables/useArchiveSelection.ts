/*
 * Keeps the selection and deletion state of the archive screen on top of the refs `useArchive`
 * owns. Toggles write the selection back into those refs; asking copies the chosen ids into a
 * pending list and opens a dialog; confirming sends that list. Files and memoirs share this path
 * through `useDeletion` and differ only in the callbacks they pass. After a successful deletion
 * the archive's own loaders fetch the lists again, so nothing is removed locally.
 */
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
  // Shared by both kinds of deletion, so a running file deletion also holds back a memoir
  // confirmation.
  const deleting = ref(false)

  const editing = computed(() => (tab.value === 2 && mediaEditing.value) || (tab.value === 3 && memoirEditing.value))
  // Follows `kind`, so select-all and file deletion act on the list being shown.
  const shownPages = computed<FilePages>(() => (kind.value === 1 ? photos : videos))
  /** The hall the deletions are sent for: the record's number once it has come. */
  const deletionHallNo = (): string => hall.value.no ?? archive.hallNo.value

  function chooseTab(id: ArchiveTab): void {
    // Every tab change ends both editing modes, so a tab opens in plain view.
    tab.value = id
    mediaEditing.value = false
    memoirEditing.value = false
  }

  /** The owner's "编辑"/"完成" on the photos and videos tab or on the memoirs tab. */
  function toggleEditing(): void {
    // Tab 1 has no editing mode here, so the call does nothing there.
    if (tab.value === 2)
      mediaEditing.value = !mediaEditing.value
    else if (tab.value === 3)
      memoirEditing.value = !memoirEditing.value
  }

  function toggleAll(): void {
    allSelected.value = !allSelected.value
    // Covers the items loaded so far; pages that arrive later come in unselected.
    shownPages.value.items.value = archive.selectAll(shownPages.value.items.value, allSelected.value)
  }

  function toggleFile(pages: FilePages, item: ArchiveFileItem): void {
    // Builds a new array because `items` is a shallow ref: changing an item in place would not
    // update the screen.
    pages.items.value = pages.items.value.map(i => (i.id === item.id ? { ...i, selected: !i.selected } : i))
  }

  function toggleMemoir(memoir: MemoirItem): void {
    // Works on a copy and then replaces the set, leaving the former one as it was.
    const next = new Set(memoirSelection.value)
    if (next.has(memoir.id))
      next.delete(memoir.id)
    else
      next.add(memoir.id)
    memoirSelection.value = next
  }

  // `useDeletion` is a function declaration further down, so it can be called here; `deleting`, a
  // const, has to stand above its use.
  const files = useDeletion({
    chosen: () => shownPages.value.items.value.filter(i => i.selected).map(i => i.id),
    noneChosen: '请选择要删除的图片',
    // The hall number is read when sending, so a record that arrived after the asking is used.
    send: ids => deleteFiles(deletionHallNo(), ids),
    async after(close) {
      // The dialog closes at once and the reloads run unawaited, so the confirm does not wait for
      // them. The flag is cleared because reloaded items come back unselected.
      close()
      allSelected.value = false
      void shownPages.value.reload()
      void archive.loadHall()
    },
  })
  const memoirDeletion = useDeletion({
    chosen: () => [...memoirSelection.value],
    noneChosen: '请选择要删除的回忆录',
    send: ids => deleteMemoirs(deletionHallNo(), ids),
    async after(close) {
      // Waits for the fresh list, which also empties the selection, before closing. `loadMemoirs`
      // catches its own failures, so the dialog closes even if the reload fails.
      await archive.loadMemoirs()
      close()
    },
  })

  // Counts the pending ids rather than the live selection, so the number matches what will be
  // sent.
  const fileDialogText = computed(() => `确认删除${files.pending.value.length}${kind.value === 1 ? '张照片' : '个视频'}？`)
  const memoirDialogText = computed(() => `确认删除${memoirDeletion.pending.value.length}篇回忆录？`)

  /**
   * One kind of deletion: the chosen ids are asked about, then sent once; a refusal keeps the
   * confirmation open with its list (the service client has shown why).
   */
  function useDeletion(kind: {
    chosen: () => number[]
    noneChosen: string
    send: (ids: number[]) => Promise<unknown>
    after: (close: () => void) => Promise<void>
  }) {
    // Inside this function `kind` is the parameter with the callbacks, not the photo or video ref
    // outside.
    const pending = ref<number[]>([])
    const asking = ref(false)
    function ask(): void {
      // A snapshot: changing the selection while the dialog is open does not change what gets
      // deleted.
      pending.value = kind.chosen()
      if (pending.value.length === 0) {
        showToast({ title: kind.noneChosen, icon: 'none' })
        return
      }
      asking.value = true
    }
    function close(): void {
      asking.value = false
      pending.value = []
    }
    async function confirm(): Promise<void> {
      // Set before the first await, the flag stops a second click in the same tick.
      if (deleting.value)
        return
      deleting.value = true
      try {
        // A rejection here skips the toast and `after`, so the dialog and its list stay for
        // another try.
        await kind.send(pending.value)
        showToast({ title: '删除成功！', icon: 'none' })
        await kind.after(close)
      }
      catch {}
      finally {
        // Runs on success and refusal alike; without it one failure would block all later
        // deletions.
        deleting.value = false
      }
    }
    return { pending, asking, ask, close, confirm }
  }

  return {
    tab,
    kind,
    mediaEditing,
    memoirEditing,
    allSelected,
    editing,
    deleting,
    fileDialog: files.asking,
    fileDialogText,
    memoirDialog: memoirDeletion.asking,
    memoirDialogText,
    chooseTab,
    toggleEditing,
    toggleAll,
    toggleFile,
    toggleMemoir,
    askDeleteFiles: files.ask,
    closeFileDialog: files.close,
    confirmDeleteFiles: files.confirm,
    askDeleteMemoirs: memoirDeletion.ask,
    closeMemoirDialog: memoirDeletion.close,
    confirmDeleteMemoirs: memoirDeletion.confirm,
  }
}
