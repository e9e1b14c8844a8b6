import { redirectTo } from '@/platform/nav'
import { ROUTE_SIGN_IN } from './keys'
import { useUserStore } from './stores/useUserStore'

/** How long after a refused session the user is signed out. */
export const SIGN_OUT_DELAY_MS = 1500

// A refused session (4001) replaces the current screen with sign-in at once and signs out a moment
// later; each refusal does this on its own.
export function onSessionRefused(): void {
  redirectTo(ROUTE_SIGN_IN)
  // The service has refused the session already: nothing to end there.
  setTimeout(() => useUserStore().signOut({ endSession: false }), SIGN_OUT_DELAY_MS)
}
