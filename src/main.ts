import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { FIRST_ROUTE, routes } from '@/core/routes'
import { defineRoutes, installAppVisibility, reLaunch } from '@/platform/nav'
import { loadSettings } from '@/platform/settings'
import App from './App.vue'
import { installHideHandler, runLaunch } from './core/launch'
import { installHelpers, installUiKit } from './core/plugin'
import { configureService } from './core/service'
import { onSessionRefused } from './core/session'
import '@/platform/ui/tokens.css'

async function start(): Promise<void> {
  // The first two screens load while the settings arrive.
  routes.slice(0, 2).forEach(r => r.load())
  const settings = await loadSettings()
  const app = createApp(App)
  configureService(settings.serviceOrigin, settings.wsUrl, { onSessionRefused })
  installUiKit(app)
  installHelpers(app)
  app.use(createPinia())
  app.mount('#app')

  defineRoutes(routes)
  installAppVisibility()
  installHideHandler()
  reLaunch(FIRST_ROUTE)
  runLaunch()
}

start()
