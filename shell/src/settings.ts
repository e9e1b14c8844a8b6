import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// The shell reads the same settings.json the screen layer ships, so one file points both at a service.
export interface ShellSettings {
  serviceOrigin: string
  wsUrl: string
  updateFeedUrl: string
  vrTourUrl: string
  filingRegistryUrl: string
  mapNavigationUrl: string
  /** Origins of object storage the service hands out upload addresses for, when not its own. */
  storageOrigins: string[]
}

const EMPTY: ShellSettings = {
  serviceOrigin: '',
  wsUrl: '',
  updateFeedUrl: '',
  vrTourUrl: '',
  filingRegistryUrl: '',
  mapNavigationUrl: '',
  storageOrigins: [],
}

export function parseShellSettings(raw: unknown): ShellSettings {
  const values = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const text = (key: keyof ShellSettings) => (typeof values[key] === 'string' ? values[key] as string : '')
  const storage = Array.isArray(values.storageOrigins) ? values.storageOrigins : []
  return {
    serviceOrigin: text('serviceOrigin'),
    wsUrl: text('wsUrl'),
    updateFeedUrl: text('updateFeedUrl'),
    vrTourUrl: text('vrTourUrl'),
    filingRegistryUrl: text('filingRegistryUrl'),
    mapNavigationUrl: text('mapNavigationUrl'),
    storageOrigins: storage.filter((s): s is string => typeof s === 'string'),
  }
}

/** A missing or broken file leaves every setting empty: the window still opens, updates stay off. */
export function readShellSettings(buildDir: string, log: Pick<Console, 'warn'>): ShellSettings {
  try {
    return parseShellSettings(JSON.parse(readFileSync(join(buildDir, 'settings.json'), 'utf8')))
  }
  catch (err) {
    log.warn('无法读取 settings.json：', err instanceof Error ? err.message : err)
    return { ...EMPTY }
  }
}
