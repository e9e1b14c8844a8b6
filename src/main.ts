import type { Component } from 'vue'
import type { RouteDef } from '@/platform/nav'
import { createApp, nextTick } from 'vue'
import { startUploads } from '@/archive'
import { startMemorialReminders } from '@/calendar'
import { FIRST_ROUTE, routes } from '@/core/routes'
import EntryScreen from '@/core/screens/EntryScreen.vue'
import LoadingScreen from '@/core/screens/LoadingScreen.vue'
import { startInvitations } from '@/invite'
import { defineRoutes, installAppVisibility, navigationSettled, reLaunch } from '@/platform/nav'
import { loadSettings } from '@/platform/settings'
import App from './App.vue'
import '@/platform/ui/tokens.css'

// The entry screen and the loading screen need nothing but the screen framework: they come with
// this script instead of after it.
const LAUNCH_SCREENS: Record<string, Component> = {
  'pagesIndex/main/main': EntryScreen,
  'pagesIndex/loading/loading': LoadingScreen,
}
// A hidden window may draw no frames: the core does not wait for one longer than this.
const PAINT_WAIT_MS = 100

/**
 * Resolves once the frame being prepared now is on screen: the frame after it has begun (or a
 * hidden window drew none).
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS)
    requestAnimationFrame(() => requestAnimationFrame(() => {
      clearTimeout(timer)
      resolve()
    }))
  })
}

async function start(): Promise<void> {
  // index.html has painted the loading screen's first frame. Only what the launch screens need is
  // fetched before the loading screen paints itself; the core (service client, stores, helpers)
  // follows in the next frame, and every later screen waits for it.
  const settings = loadSettings()
  let coreReady!: () => void
  const core = new Promise<void>((resolve) => {
    coreReady = resolve
  })
  const app = createApp(App)
  app.mount('#app')
  defineRoutes(routes.map((r): RouteDef => {
    const screen = LAUNCH_SCREENS[r.path]
    return { ...r, load: screen ? async () => ({ default: screen }) : () => core.then(r.load) }
  }))
  installAppVisibility()

  await reLaunch(FIRST_ROUTE)
  await nextTick() // the entry screen replaces itself with the loading screen
  await navigationSettled()
  await nextTick()
  await afterPaint()

  const [values, startup] = await Promise.all([settings, import('./core/startup')])
  startup.installCore(app, values)
  coreReady()
  startup.installHideHandler()
  startup.addLaunchStep(startUploads)
  startup.addLaunchStep(startMemorialReminders)
  startup.addLaunchStep(startInvitations)
  startup.runLaunch()
}

start()
