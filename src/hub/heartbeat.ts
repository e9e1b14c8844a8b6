import { appData } from '@/core/app-data'
import { auth } from '@/core/auth'
import { updateLastActiveTime } from './api'

/** The last-active heartbeat period: ten minutes. */
export const HEARTBEAT_MS = 600000

function beat(): void {
  // After sign-out the timer keeps running; a beat without a session would only earn a 4001 and
  // throw the sign-in screen back to an empty form, so it is skipped until someone signs in again.
  if (!auth.getToken())
    return
  updateLastActiveTime(new Date()).catch(() => {})
}

/**
 * Starts the app-wide heartbeat unless it runs already: one beat at once, then one every ten
 * minutes. Only the app's hide handler stops it, so returning to the hub never adds a second one.
 */
export function ensureHeartbeat(): void {
  if (appData.timer !== null)
    return
  beat()
  appData.timer = setInterval(beat, HEARTBEAT_MS)
}
