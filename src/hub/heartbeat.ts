import { appData } from '@/core/app-data'
import { readToken } from '@/core/auth'
import { onAppHide } from '@/platform/nav'
import { updateLastActiveTime } from './api'

/** The last-active heartbeat period: ten minutes. */
export const HEARTBEAT_MS = 600000

function beat(): void {
  // After sign-out the timer keeps running; a beat without a session would only earn a 4001 and
  // throw the sign-in screen back to an empty form, so it is skipped until someone signs in again.
  if (!readToken())
    return
  updateLastActiveTime(new Date()).catch(() => {})
}

/** Stops the heartbeat; the hub starts it again when it shows. */
export function stopHeartbeat(): void {
  if (appData.timer !== null) {
    clearInterval(appData.timer)
    appData.timer = null
  }
}

let stopsOnAppHide = false

/**
 * Starts the app-wide heartbeat unless it runs already: one beat at once, then one every ten
 * minutes. Only hiding the app stops it, so returning to the hub never adds a second one.
 */
export function ensureHeartbeat(): void {
  if (!stopsOnAppHide) {
    onAppHide(stopHeartbeat)
    stopsOnAppHide = true
  }
  if (appData.timer !== null)
    return
  beat()
  appData.timer = setInterval(beat, HEARTBEAT_MS)
}
