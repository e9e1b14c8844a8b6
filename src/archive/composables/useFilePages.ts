import type { Ref } from 'vue'
import type { ArchiveFileItem, ArchiveFileRecord, ArchiveFileType } from '../records'
import { ref, shallowRef } from 'vue'
import { getUrl } from '@/core/resolve'
import { showToast } from '@/platform/ui'
import { getFilePage } from '../api'

export interface FilePages {
  items: Ref<ArchiveFileItem[]>
  page: Ref<number>
  total: Ref<number>
  loading: Ref<boolean>
  hasMore: Ref<boolean>
  load: () => Promise<void>
  /** The end of the grid was reached. */
  more: () => void
  reload: () => Promise<void>
}

const itemOf = (record: ArchiveFileRecord): ArchiveFileItem => ({ ...record, url: getUrl(record.url), selected: false })

/**
 * The pages of one kind of file. Photos and videos page a little
 * differently (the photo list counts the page before loading it, the video
 * list after); a reload drops whatever answer is still on its way, so
 * returning to the screen never shows a page twice.
 */
export function useFilePages(hallNo: () => string, type: ArchiveFileType): FilePages {
  const items = shallowRef<ArchiveFileItem[]>([])
  const page = ref(1)
  const total = ref(0)
  const loading = ref(false)
  const hasMore = ref(true)
  let generation = 0

  async function loadPhotos(): Promise<void> {
    if (loading.value)
      return
    const mine = generation
    loading.value = true
    try {
      const data = await getFilePage(hallNo(), 'IMAGE', page.value)
      if (mine !== generation)
        return
      if (Array.isArray(data?.records)) {
        total.value = data.total ?? 0
        const arrived = data.records.map(itemOf)
        items.value = page.value === 1 ? arrived : [...items.value, ...arrived]
        hasMore.value = items.value.length < total.value
      }
      else {
        hasMore.value = false
      }
    }
    catch {
      if (mine === generation)
        showToast({ title: '加载失败', icon: 'none' })
    }
    finally {
      if (mine === generation)
        loading.value = false
    }
  }

  async function loadVideos(): Promise<void> {
    if (loading.value || !hasMore.value)
      return
    const mine = generation
    loading.value = true
    try {
      const data = await getFilePage(hallNo(), 'VIDEO', page.value)
      if (mine !== generation)
        return
      if (Array.isArray(data?.records) && data.records.length > 0) {
        const arrived = data.records.map(itemOf)
        items.value = page.value === 1 ? arrived : [...items.value, ...arrived]
        total.value = data.total ?? 0
        hasMore.value = items.value.length < total.value
        page.value += 1
      }
      else {
        hasMore.value = false
      }
    }
    catch {
      // A video page that fails only ends the load.
    }
    finally {
      if (mine === generation)
        loading.value = false
    }
  }

  const load = type === 'IMAGE' ? loadPhotos : loadVideos

  function more(): void {
    if (type === 'IMAGE') {
      if (hasMore.value && !loading.value) {
        page.value += 1
        void loadPhotos()
      }
      return
    }
    void loadVideos()
  }

  function reload(): Promise<void> {
    generation += 1
    loading.value = false
    page.value = 1
    hasMore.value = true
    if (type === 'IMAGE')
      total.value = 0
    else
      items.value = []
    return load()
  }

  return { items, page, total, loading, hasMore, load, more, reload }
}
