import type { NoticeEntry } from './records'
import { onAppHide } from '@/platform/nav'
import { hasStorage, setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { listNotices, listRegions } from './api'
import { appData } from './app-data'
import { KEY_AREA_LIST, KEY_NAV_HEIGHT, KEY_NOTICE_LISTS, KEY_OS_NAME } from './keys'
import { useMusicStore } from './music'
import { regionTree } from './regions'
import { startShellUpdates } from './shellUpdates'
import { useConfigStore } from './stores/useConfigStore'

export function numberNotices(list: NoticeEntry[]): NoticeEntry[] {
  return list.map((item, i) => ({ ...item, newId: i + 1 }))
}

// Each step starts its request and goes on without waiting; a failure ends in the client's toast.
function ignore() {}

const featureSteps: (() => unknown)[] = []

/**
 * A feature's own launch step (the archive's upload manager), registered by the app root before the
 * launch handler runs: the core never reaches into a feature itself.
 */
export function addLaunchStep(step: () => unknown): void {
  featureSteps.push(step)
}

/** The launch handler: runs once when the screen layer starts. */
export function runLaunch(): void {
  listNotices().then((list) => {
    if (Array.isArray(list) && list.length > 0)
      setStorage(KEY_NOTICE_LISTS, numberNotices(list))
  }, ignore)

  startShellUpdates()

  const info = getSystemInfo()
  appData.navHeight = info.statusBarHeight
  appData.osName = info.osName
  setStorage(KEY_NAV_HEIGHT, info.statusBarHeight)
  setStorage(KEY_OS_NAME, info.osName)

  const config = useConfigStore()
  config.getAppConfig().catch(ignore)

  for (const step of featureSteps)
    Promise.resolve().then(step).catch(ignore)

  if (!hasStorage(KEY_AREA_LIST)) {
    listRegions().then((list) => {
      if (Array.isArray(list))
        config.setAreaList(regionTree(list))
    }, ignore)
  }
}

/** The app's hide handler: the music pauses (the hub stops its own heartbeat). */
export function installHideHandler(): void {
  onAppHide(() => useMusicStore().pause())
}
