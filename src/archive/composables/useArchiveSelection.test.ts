/*
 * Runs `useArchiveSelection` on a small hand-built archive with both delete calls mocked.
 * `archiveWith` gives each test fresh refs and spies, and the tests then follow a deletion from
 * choosing through asking to confirming. They fix the order of steps: what is asked, what is sent,
 * and when the dialog closes.
 */
import type { useArchive } from './useArchive'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { ServiceError } from '@/core/service'
import { toastState } from '@/platform/ui'
import { deleteFiles, deleteMemoirs } from '../api'
import { useArchiveSelection } from './useArchiveSelection'

vi.mock('../api', () => ({ deleteFiles: vi.fn(), deleteMemoirs: vi.fn() }))

/**
 * Holds just the two members of `FilePages` that the selection code touches.
 */
function pages(ids: number[]) {
  return { items: shallowRef(ids.map(id => ({ id, selected: false }))), reload: vi.fn() }
}

/**
 * The hall starts without a number, so deletions fall back to `hallNo` until a test sets the
 * record.
 */
function archiveWith() {
  const archive = {
    hallNo: ref('H1'),
    hall: ref<{ no?: string }>({}),
    photos: pages([1, 2, 3]),
    videos: pages([9]),
    memoirSelection: ref(new Set<number>()),
    loadHall: vi.fn(),
    loadMemoirs: vi.fn(async () => {}),
    selectAll: (items: { selected: boolean }[], on: boolean) => items.map(i => ({ ...i, selected: on })),
  }
  // The cast is needed because the object has only the part of the archive that the selection
  // uses.
  return { archive, selection: useArchiveSelection(archive as unknown as ReturnType<typeof useArchive>) }
}

describe('the archive\'s deletions', () => {
  beforeEach(() => {
    vi.mocked(deleteFiles).mockReset()
    vi.mocked(deleteMemoirs).mockReset()
    toastState.value = null
  })

  // An empty choice gives a toast and leaves the dialog closed; two chosen ids open it with a
  // count of 2.
  it('asks only with something chosen, and counts what it asks about', () => {
    const { archive, selection } = archiveWith()
    selection.askDeleteMemoirs()
    expect(toastState.value?.title).toBe('请选择要删除的回忆录')
    expect(selection.memoirDialog.value).toBe(false)

    archive.memoirSelection.value = new Set([3, 5])
    selection.askDeleteMemoirs()
    expect(selection.memoirDialog.value).toBe(true)
    expect(selection.memoirDialogText.value).toBe('确认删除2篇回忆录？')
  })

  it('sends one deletion for a double confirm; a refusal keeps the confirmation and its list', async () => {
    const { archive, selection } = archiveWith()
    archive.hall.value = { no: 'H1' }
    selection.toggleFile(archive.photos as never, { id: 2 } as never)
    selection.askDeleteFiles()
    expect(selection.fileDialogText.value).toBe('确认删除1张照片？')

    // Only the first call is refused; the retry further down gets its own answer.
    vi.mocked(deleteFiles).mockRejectedValueOnce(new ServiceError(500, '无权操作'))
    // Both confirms start in the same tick. The first sets `deleting` before it waits, so the
    // second returns without sending.
    await Promise.all([selection.confirmDeleteFiles(), selection.confirmDeleteFiles()])
    expect(deleteFiles).toHaveBeenCalledTimes(1)
    // The refusal is caught inside the confirm, so the promises above resolve and the dialog keeps
    // its one id.
    expect(selection.fileDialog.value).toBe(true)
    expect(selection.fileDialogText.value).toBe('确认删除1张照片？')

    vi.mocked(deleteFiles).mockResolvedValueOnce(null)
    await selection.confirmDeleteFiles()
    // One call from the double confirm and one from the retry, both with the same list.
    expect(vi.mocked(deleteFiles).mock.calls).toEqual([['H1', [2]], ['H1', [2]]])
    expect(toastState.value?.title).toBe('删除成功！')
    expect(selection.fileDialog.value).toBe(false)
    expect(archive.photos.reload).toHaveBeenCalled()
    expect(archive.loadHall).toHaveBeenCalled()
  })

  it('closes the memoir confirmation only after the list has reloaded', async () => {
    const { archive, selection } = archiveWith()
    archive.memoirSelection.value = new Set([4])
    selection.askDeleteMemoirs()
    vi.mocked(deleteMemoirs).mockResolvedValueOnce(null)
    // Records the dialog's state from inside the reload, as after the confirm it is closed either
    // way.
    let openWhileReloading: boolean | undefined
    archive.loadMemoirs.mockImplementationOnce(async () => {
      openWhileReloading = selection.memoirDialog.value
    })
    await selection.confirmDeleteMemoirs()
    expect(deleteMemoirs).toHaveBeenCalledWith('H1', [4])
    // True proves that the dialog was still open while the memoirs reloaded.
    expect(openWhileReloading).toBe(true)
    expect(selection.memoirDialog.value).toBe(false)
  })
})
