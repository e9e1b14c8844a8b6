/**
 * Wake-ups for sign-in attempts waiting on attempts of the same number that
 * are still being checked. The rule itself lives in the database (see
 * `admitSignIn`); this only lets a waiter in this process retry as soon as an
 * attempt here ends, and otherwise after `pollMs` (an attempt checked by
 * another process ends there).
 */
export interface LoginGate {
  /** Resolves at the next end of an attempt of this number here, or after `pollMs`. */
  nextRelease: (phone: string) => Promise<void>
  released: (phone: string) => void
}

export function createLoginGate(pollMs = 100): LoginGate {
  const waiters = new Map<string, (() => void)[]>()
  return {
    nextRelease: phone => new Promise<void>((resolve) => {
      const list = waiters.get(phone) ?? []
      list.push(resolve)
      waiters.set(phone, list)
      setTimeout(resolve, pollMs).unref()
    }),
    released(phone) {
      const list = waiters.get(phone)
      waiters.delete(phone)
      list?.forEach(wake => wake())
    },
  }
}
