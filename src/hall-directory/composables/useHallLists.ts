/*
 * Keeps the created and the joined halls with the chosen tab and day filter, and loads them from
 * the service. Choosing a tab or filter sets the state first and then reloads the list concerned.
 * Load failures are swallowed here: the returned promise still resolves and the list keeps its
 * former entries.
 */
import type { HallListItem, MemorialDayType } from '../records'
import { ref } from 'vue'
import { getUrl } from '@/core/resolve'
import { getCreatedHalls, getFollowedHalls, switchMemorialDayType } from '../api'

/** 0 created halls, 1 joined halls. */
export type HallTab = 0 | 1
/** 1 全部, 2 7天, 3 15天, 4 30天. */
export type DayFilter = 1 | 2 | 3 | 4

export const DAY_FILTERS: { value: DayFilter, label: string, days: number }[] = [
  { value: 1, label: '全部', days: 0 },
  { value: 2, label: '7天', days: 7 },
  { value: 3, label: '15天', days: 15 },
  { value: 4, label: '30天', days: 30 },
]

/** The two hall lists of the directory, each replaced wholesale by every load. */
export function useHallLists() {
  const tab = ref<HallTab>(0)
  const created = ref<HallListItem[]>([])
  const joined = ref<HallListItem[]>([])
  // Turns true with the first successful load of either list, even an empty one; no function here
  // sets it back.
  const haveData = ref(false)
  const filter = ref<DayFilter>(1)

  function withAddresses(records: HallListItem[]): HallListItem[] {
    // Each entry is copied with its stored photo path swapped for an address, so the response's
    // own objects stay unchanged.
    return records.map(item => ({ ...item, photo: getUrl(item.photo) }))
  }

  function getCreateList(days?: number): Promise<void> {
    return getCreatedHalls(days).then((page) => {
      created.value = withAddresses(page.records)
      haveData.value = true
    }, () => {})
  }

  function getFollowsList(days?: number): Promise<void> {
    return getFollowedHalls(days).then((page) => {
      joined.value = withAddresses(page.records)
      haveData.value = true
    }, () => {})
  }

  function reloadAll(): Promise<void> {
    // Both lists are loaded without a day limit, so the filter has to go back to 全部 to match them.
    filter.value = 1
    return Promise.all([getCreateList(), getFollowsList()]).then(() => {})
  }

  function chooseTab(next: HallTab): Promise<void> {
    tab.value = next
    filter.value = 1
    return next === 0 ? getCreateList() : getFollowsList()
  }

  function chooseFilter(next: DayFilter): Promise<void> {
    filter.value = next
    // 全部 has 0 days, which becomes undefined and means no limit; filter 2 gives 7.
    const days = DAY_FILTERS.find(f => f.value === next)?.days || undefined
    return tab.value === 0 ? getCreateList(days) : getFollowsList(days)
  }

  /** The entry's countdown calendar changes at once; the answer is not waited for. */
  function switchCalendar(list: 'created' | 'joined', index: number, type: MemorialDayType): void {
    // An index past the end of the list, for instance after a shorter reload, finds nothing and
    // sends no request.
    const item = (list === 'created' ? created : joined).value[index]
    if (!item)
      return
    item.memorialDayType = type
    // A failed request is dropped without undoing the change; the entry shows the new calendar
    // until a load replaces the list.
    switchMemorialDayType(item.no, type).catch(() => {})
  }

  return { tab, created, joined, haveData, filter, getCreateList, getFollowsList, reloadAll, chooseTab, chooseFilter, switchCalendar }
}
