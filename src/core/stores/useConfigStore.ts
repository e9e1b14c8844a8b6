/*
 * Holds the app configuration, language and region list, starting from persisted values so that
 * they are available before any request. Both setters update the ref first and then storage, which
 * keeps the next start in step.
 */
import type { ConfigRecord, RegionNode } from '../records'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { getGlobalConfig } from '../api'
import { KEY_APP_CONFIG, KEY_AREA_LIST, KEY_LANG } from '../keys'

/**
 * Only an empty string selects the fallback; a stored 0 or false is returned as it is.
 */
function stored<T>(key: string, fallback: T): T {
  const value = getStorage<T>(key)
  return value === '' ? fallback : value
}

export const useConfigStore = defineStore('config', () => {
  const appConfig = ref<ConfigRecord>(stored<ConfigRecord>(KEY_APP_CONFIG, {}))
  const lang = ref<string>(stored(KEY_LANG, 'zh-Hans'))
  const areaList = ref<RegionNode[]>(stored<RegionNode[]>(KEY_AREA_LIST, []))

  async function getAppConfig(): Promise<void> {
    const record = await getGlobalConfig()
    // Without a record, the previous configuration stays in memory and in storage; a rejected
    // request reaches the caller.
    if (record) {
      appConfig.value = record
      setStorage(KEY_APP_CONFIG, record)
    }
  }

  function setAreaList(list: RegionNode[]): void {
    areaList.value = list
    setStorage(KEY_AREA_LIST, list)
  }

  return { appConfig, lang, areaList, getAppConfig, setAreaList }
})
