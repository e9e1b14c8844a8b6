import { useIntervalFn } from '@vueuse/core'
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

// App-wide, not tied to a screen: one beat when started, then one per period.
let heartbeat: ReturnType<typeof useIntervalFn> | null = null

/** Stops the heartbeat; the hub starts it again when it shows. */
export function stopHeartbeat(): void {
  heartbeat?.pause()
}

/** The heartbeat is running; for tests. */
export function heartbeatRunning(): boolean {
  return heartbeat?.isActive.value ?? false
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
  heartbeat ??= useIntervalFn(beat, HEARTBEAT_MS, { immediate: false, immediateCallback: true })
  if (!heartbeat.isActive.value)
    heartbeat.resume()
}
