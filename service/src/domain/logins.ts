import type { ServiceContext } from '../context'
import { lockFor } from '../db/kysely'
import { clearLoginFailures, deleteLoginAttempt, insertLoginAttempt, loginFailures, settleLoginFailure } from '../db/repositories/sessions'
import { refuse } from '../errors'

/** Longest a password check may hold its attempt "being checked" (a queue of hashes included). */
const CHECK_BOUND_MS = 60_000

/**
 * Admits one sign-in attempt of `phone` and returns its row, or refuses when
 * the number is locked by failures that have ended.
 *
 * An attempt is written down as a failure, marked as being checked, before
 * its slow password check, so guesses sent side by side (to any service
 * process sharing the database) all count against each other; one that
 * succeeds takes its own row back. When the rows reach the limit while some of
 * them are still being checked, a new attempt waits for those to end instead
 * of being refused: they may well be correct. The count and the insert run
 * under a lock on the number, in one transaction.
 */
export async function admitSignIn(ctx: ServiceContext, phone: string): Promise<number> {
  const { limits } = ctx
  for (;;) {
    const attempt = await ctx.db.transaction().execute(async (trx) => {
      await lockFor(trx, `login:${phone}`)
      const now = ctx.now()
      const failures = await loginFailures(trx, phone, now - limits.loginWindowMs, now)
      if (failures.count < limits.loginMaxFailures)
        return insertLoginAttempt(trx, phone, now, now + CHECK_BOUND_MS)
      if (failures.checking === 0) {
        const minutes = Math.max(1, Math.ceil(((failures.first ?? now) + limits.loginWindowMs - now) / 60000))
        refuse(`密码错误次数过多，请${minutes}分钟后再试`)
      }
      return 0
    })
    if (attempt > 0)
      return attempt
    await ctx.logins.nextRelease(phone)
  }
}

/**
 * Ends an admitted attempt. A success takes back its own row and clears the
 * earlier failures of the number, but not the rows of attempts still being
 * checked; an attempt that never got its verdict (the service was busy) only
 * takes back its own row; a failure stays counted.
 */
export async function settleSignIn(ctx: ServiceContext, phone: string, attemptId: number, outcome: 'success' | 'failure' | 'abandoned'): Promise<void> {
  try {
    if (outcome === 'success')
      await clearLoginFailures(ctx.db, phone, attemptId, ctx.now())
    else if (outcome === 'abandoned')
      await deleteLoginAttempt(ctx.db, attemptId)
    else
      await settleLoginFailure(ctx.db, attemptId)
  }
  finally {
    ctx.logins.released(phone)
  }
}
