import type { ServiceContext } from '../context'
import { refuse } from '../errors'

/**
 * Sign-in attempts in flight, per number. An attempt is written down as a
 * failure before its slow password check, so guesses sent side by side all
 * count against each other (on every instance sharing the database); one that
 * succeeds takes its own row back. When the rows reach the limit while some
 * of them are still being checked here, a new attempt waits for those to end
 * instead of being refused: they may well be correct.
 */
export interface LoginGate {
  /** Runs `task` alone among admissions of this number. */
  exclusive: <T>(phone: string, task: () => Promise<T>) => Promise<T>
  enter: (phone: string, attemptId: number) => void
  leave: (phone: string, attemptId: number) => void
  /** Attempts of this number being checked right now. */
  inFlight: (phone: string) => number[]
  /** Resolves when the next attempt of this number ends. */
  nextRelease: (phone: string) => Promise<void>
}

export function createLoginGate(): LoginGate {
  const locks = new Map<string, Promise<unknown>>()
  const attempts = new Map<string, Set<number>>()
  const waiters = new Map<string, (() => void)[]>()
  return {
    exclusive(phone, task) {
      const before = locks.get(phone) ?? Promise.resolve()
      const run = before.then(task, task)
      const settled = run.catch(() => {})
      locks.set(phone, settled)
      void settled.then(() => {
        if (locks.get(phone) === settled)
          locks.delete(phone)
      })
      return run
    },
    enter(phone, attemptId) {
      const set = attempts.get(phone) ?? new Set()
      set.add(attemptId)
      attempts.set(phone, set)
    },
    leave(phone, attemptId) {
      const set = attempts.get(phone)
      set?.delete(attemptId)
      if (set?.size === 0)
        attempts.delete(phone)
      const list = waiters.get(phone)
      waiters.delete(phone)
      list?.forEach(wake => wake())
    },
    inFlight: phone => [...attempts.get(phone) ?? []],
    nextRelease: phone => new Promise<void>((resolve) => {
      const list = waiters.get(phone) ?? []
      list.push(resolve)
      waiters.set(phone, list)
    }),
  }
}

/**
 * Admits one sign-in attempt of `phone` and returns its row, or refuses when
 * the number is locked by failures that have ended.
 */
export async function admitSignIn(ctx: ServiceContext, phone: string): Promise<number> {
  const { limits, logins } = ctx
  for (;;) {
    const outcome = await logins.exclusive<{ attempt: number } | { wait: Promise<void> }>(phone, async () => {
      const now = ctx.now()
      const failures = await ctx.db.selectFrom('login_failures')
        .select(eb => [eb.fn.countAll<number>().as('count'), eb.fn.min<number>('created_at').as('first')])
        .where('phone', '=', phone)
        .where('created_at', '>', now - limits.loginWindowMs)
        .executeTakeFirstOrThrow()
      if (Number(failures.count) < limits.loginMaxFailures) {
        const row = await ctx.db.insertInto('login_failures').values({ phone, created_at: now }).returning('id').executeTakeFirstOrThrow()
        logins.enter(phone, row.id)
        return { attempt: row.id }
      }
      if (logins.inFlight(phone).length === 0) {
        const minutes = Math.max(1, Math.ceil(((failures.first ?? now) + limits.loginWindowMs - now) / 60000))
        refuse(`密码错误次数过多，请${minutes}分钟后再试`)
      }
      // Registered before the lock is let go, so no release slips past.
      return { wait: logins.nextRelease(phone) }
    })
    if ('attempt' in outcome)
      return outcome.attempt
    await outcome.wait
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
    if (outcome === 'success') {
      const others = ctx.logins.inFlight(phone).filter(id => id !== attemptId)
      let query = ctx.db.deleteFrom('login_failures').where('phone', '=', phone).where('id', '<=', attemptId)
      if (others.length > 0)
        query = query.where('id', 'not in', others)
      await query.execute()
    }
    else if (outcome === 'abandoned') {
      await ctx.db.deleteFrom('login_failures').where('id', '=', attemptId).execute()
    }
  }
  finally {
    ctx.logins.leave(phone, attemptId)
  }
}
