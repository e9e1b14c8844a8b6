import type { Component } from 'vue'
import type { RouteDef } from '@/platform/nav'
import { createApp, h, shallowRef } from 'vue'
import { launchRoutes, loadingUrl } from '@/core/launch-routes'
import LoadingScreen from '@/core/screens/LoadingScreen.vue'
import { defineRoutes, installAppVisibility, reLaunch } from '@/platform/nav'
import App from './App.vue'
import '@/platform/ui/tokens.css'

// This script holds only what the loading screen needs to paint: the screen framework, the loading
// screen and the launch routes. The rest of start-up (deferred.ts: the route table, the
// core, the overlay layer, the features' launch steps) is fetched once that frame is on screen, and
// every later screen waits for it.
const LAUNCH_SCREENS: Record<string, Component> = {
  'pagesIndex/loading/loading': LoadingScreen,
}
// A hidden window may draw no frames: the start-up does not wait for one longer than this.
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

/** The launch screens open with this script; every other screen waits for `core`. */
function gated(routes: RouteDef[], core: Promise<unknown>): RouteDef[] {
  return routes.map((r): RouteDef => {
    const screen = LAUNCH_SCREENS[r.path]
    return { ...r, load: screen ? async () => ({ default: screen }) : () => core.then(r.load) }
  })
}

async function start(): Promise<void> {
  // index.html has painted the loading screen's first frame; this script paints the loading screen
  // itself, then fetches the rest.
  let coreReady!: () => void
  const core = new Promise<void>((resolve) => {
    coreReady = resolve
  })
  // Until the table arrives only the launch screens are known; the loading screen's way on (the
  // start screen) waits for the core as every later screen does.
  defineRoutes(gated(launchRoutes, core))
  installAppVisibility()
  // The loading screen is on the stack before the app mounts, so the first render draws it at once.
  // It opens straight away: the entry screen only ever replaced itself with it.
  await reLaunch(loadingUrl())
  const overlays = shallowRef<Component>()
  const app = createApp(() => h(App, { overlays: overlays.value }))
  app.mount('#app')
  await afterPaint()

  const rest = await import('./deferred')
  // The settings were preloaded by index.html: their answer is there already.
  const settings = await rest.loadSettings()
  defineRoutes(gated(rest.routes, core))
  rest.installCore(app, settings)
  overlays.value = rest.UiOverlays
  coreReady()
  rest.installHideHandler()
  rest.addLaunchStep(rest.startUploads)
  rest.addLaunchStep(rest.startMemorialReminders)
  rest.addLaunchStep(rest.startInvitations)
  rest.runLaunch()
}

start()
