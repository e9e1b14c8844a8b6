import type { App } from 'vue'
import type { RuntimeSettings } from '@/platform/settings'
import { createPinia } from 'pinia'
import { installHelpers, installUiKit } from './plugin'
import { configureService } from './service'
import { onSessionRefused } from './session'

export { addLaunchStep, installHideHandler, runLaunch } from './launch'

/**
 * The core's part of start-up, in this order: the service client, the UI kit, the app-wide helpers
 * and the state store holder. It is its own chunk, fetched once the loading screen has painted
 * (only the launch screens are open by then, and every later screen waits for it), so the first
 * script stays small.
 */
export function installCore(app: App, settings: RuntimeSettings): void {
  configureService(settings.serviceOrigin, settings.wsUrl, { onSessionRefused })
  installUiKit(app)
  installHelpers(app)
  app.use(createPinia())
}
