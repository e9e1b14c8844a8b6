import type { WatchHandle } from 'vue'
import { watch } from 'vue'
import { redirectTo } from '@/platform/nav'
import { ROUTE_SIGN_IN } from './keys'
import { useUserStore } from './stores/useUserStore'

/** How long after a refused session the user is signed out. */
export const SIGN_OUT_DELAY_MS = 1500

let pending: { timer: ReturnType<typeof setTimeout>, stopWatching: WatchHandle } | null = null

function cancelPendingSignOut(): void {
  if (!pending)
    return
  clearTimeout(pending.timer)
  pending.stopWatching()
  pending = null
}

// A refused session (4001) replaces the current screen with sign-in at once and signs out a moment
// later. The sign-out is for the refused session only: a new one begun meanwhile (a sign-in
// finishing in that window, a refreshed token) cancels it. Refusals in a row sign out once.
export function onSessionRefused(): void {
  redirectTo(ROUTE_SIGN_IN)
  cancelPendingSignOut()
  const user = useUserStore()
  const refused = user.token
  const stopWatching = watch(() => user.token, (token) => {
    if (token && token !== refused)
      cancelPendingSignOut()
  }, { flush: 'sync' })
  const timer = setTimeout(() => {
    cancelPendingSignOut()
    // The service has refused the session already: nothing to end there.
    user.signOut({ endSession: false })
  }, SIGN_OUT_DELAY_MS)
  pending = { timer, stopWatching }
}
