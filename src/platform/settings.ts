// Runtime settings, read at start from settings.json beside index.html, so the shell and tests can
// point the client elsewhere without a rebuild.
export interface RuntimeSettings {
  serviceOrigin: string
  wsUrl: string
  updateFeedUrl: string
  vrTourUrl: string
  filingNumber: string
  filingRegistryUrl: string
  mapNavigationUrl: string
}

const defaults: RuntimeSettings = {
  serviceOrigin: 'http://127.0.0.1:8787',
  wsUrl: 'ws://127.0.0.1:8787/ws',
  updateFeedUrl: '',
  vrTourUrl: '',
  filingNumber: '',
  filingRegistryUrl: '',
  mapNavigationUrl: '',
}

export const settings: RuntimeSettings = { ...defaults }

export function applySettings(values: Partial<RuntimeSettings>): RuntimeSettings {
  for (const key of Object.keys(defaults) as (keyof RuntimeSettings)[]) {
    const value = values[key]
    if (typeof value === 'string')
      settings[key] = value
  }
  settings.serviceOrigin = settings.serviceOrigin.replace(/\/+$/, '')
  return settings
}

export async function loadSettings(url = './settings.json'): Promise<RuntimeSettings> {
  try {
    // Same request mode as the preload in index.html, so the preloaded answer is used.
    const res = await fetch(url, { credentials: 'same-origin', mode: 'cors' })
    if (res.ok)
      return applySettings(await res.json() as Partial<RuntimeSettings>)
  }
  catch {
    // A missing file keeps the built-in defaults: the client still starts against the local service.
  }
  return settings
}
