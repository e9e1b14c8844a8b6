import type { Ref } from 'vue'
import type { CategoryRecord, PageData } from '../records'
import { ref } from 'vue'

export interface CategoryPagesOptions {
  /** The category listed first and the column entry highlighted with it. */
  categoryId: number
  index: number
}

/**
 * A list read page by page for the category chosen in a category column. A new
 * choice starts from page 1, and an answer that arrives for an earlier choice is
 * dropped, so two categories' pages never mix.
 */
export function useCategoryPages<T>(
  fetchPage: (categoryId: number, pageNum: number) => Promise<PageData<T> | null | undefined>,
  { categoryId, index }: CategoryPagesOptions,
  map: (record: T) => T = record => record,
) {
  const selectedId = ref(categoryId)
  const selectedIndex = ref(index)
  const records = ref<T[]>([]) as Ref<T[]>
  const empty = ref(false)
  let pageNum = 1
  let loading = false
  let serial = 0

  function loadPage(): void {
    if (loading)
      return
    loading = true
    const asked = serial
    fetchPage(selectedId.value, pageNum).then((data) => {
      if (asked !== serial)
        return
      const page = (data?.records ?? []).map(map)
      records.value.push(...page)
      empty.value = records.value.length === 0 && (data?.total ?? 0) === 0
      pageNum += 1
    }).catch(() => {}).finally(() => {
      if (asked === serial)
        loading = false
    })
  }

  function choose(entry: CategoryRecord | undefined, entryIndex: number): void {
    if (!entry)
      return
    selectedIndex.value = entryIndex
    selectedId.value = entry.id
    records.value = []
    pageNum = 1
    serial += 1
    loading = false
    loadPage()
  }

  /** Loads the next page when the list is scrolled to its end. */
  function onScroll(event: Event): void {
    const el = event.target as HTMLElement
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 24)
      loadPage()
  }

  return { selectedId, selectedIndex, records, empty, loadPage, choose, onScroll }
}
