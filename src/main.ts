import { createApp } from 'vue'
import { FIRST_ROUTE, routes } from '@/core/routes'
import { defineRoutes, installAppVisibility, reLaunch } from '@/platform/nav'
import { loadSettings } from '@/platform/settings'
import App from './App.vue'
import '@/platform/ui/tokens.css'

async function start(): Promise<void> {
  // index.html has painted the loading screen's first frame; the first two screens and the core
  // load while the settings arrive.
  routes.slice(0, 2).forEach(r => r.load())
  const [settings, core] = await Promise.all([loadSettings(), import('./core/startup')])
  const app = createApp(App)
  core.installCore(app, settings)
  app.mount('#app')

  defineRoutes(routes)
  installAppVisibility()
  core.installHideHandler()
  reLaunch(FIRST_ROUTE)
  core.runLaunch()
}

start()
