import type { ServiceContext } from '../context'
import type { DataLayer } from '../db/kysely'
import { createHash, randomBytes } from 'node:crypto'
import { deleteAccountSessions, deleteExpiredSessions, deleteSession, insertSession, liveSession, pruneLoginFailures, pruneRevocations, recordRevocations, revocationsSince, trimSessions } from '../db/repositories/sessions'
import { pruneSmsRows } from '../db/repositories/sms'
import { SessionCache } from './sessionCache'

const DAY_MS = 24 * 3600 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSessionCache(db: DataLayer): SessionCache {
  return new SessionCache(since => revocationsSince(db, since))
}

/** Records ended sessions for every process and forgets them here. Runs inside the ending transaction. */
async function revoke(ctx: ServiceContext, db: DataLayer, hashes: string[]): Promise<void> {
  await recordRevocations(db, hashes, ctx.now())
  ctx.sessions.forget(hashes)
}

/**
 * A new random token (256 bits); only its hash is stored. Beyond the live
 * sessions an account may keep, the oldest end.
 */
export async function issueSession(ctx: ServiceContext, accountId: number, db: DataLayer = ctx.db): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  await insertSession(db, accountId, hashToken(token), now, now + ctx.limits.sessionTtlMs)
  await revoke(ctx, db, await trimSessions(db, accountId, ctx.limits.sessionsPerAccount, now))
  return token
}

/** The account of a live session, or null for a missing, unknown or expired token. */
export async function accountOfToken(ctx: ServiceContext, token: string | undefined): Promise<{ accountId: number, hash: string } | null> {
  if (!token || token.length > 200)
    return null
  const hash = hashToken(token)
  const reading = ctx.sessions.refresh(ctx.now())
  if (reading)
    await reading
  const now = ctx.now()
  const cached = ctx.sessions.get(hash, now)
  if (cached)
    return { accountId: cached.accountId, hash }
  const session = await ctx.sessions.lookup(hash, now, async () => {
    const row = await liveSession(ctx.db, hash)
    return row && { accountId: row.account_id, expiresAt: row.expires_at }
  })
  if (!session)
    return null
  if (session.expiresAt <= now) {
    await deleteSession(ctx.db, hash)
    return null
  }
  return { accountId: session.accountId, hash }
}

/** Replaces the caller's session with a new one, atomically; '' when it was already gone. */
export async function rotateSession(ctx: ServiceContext, accountId: number, oldHash: string): Promise<string> {
  const token = await ctx.db.transaction().execute(async (trx) => {
    if (!await deleteSession(trx, oldHash))
      return ''
    await revoke(ctx, trx, [oldHash])
    return issueSession(ctx, accountId, trx)
  })
  ctx.sessions.forget([oldHash])
  return token
}

/** Ends the caller's session (sign-out). */
export async function endSession(ctx: ServiceContext, hash: string): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    if (await deleteSession(trx, hash))
      await revoke(ctx, trx, [hash])
  })
  ctx.sessions.forget([hash])
}

/** Ends every session of the account but the one with hash `keep`. */
export async function endOtherSessions(ctx: ServiceContext, db: DataLayer, accountId: number, keep = ''): Promise<string[]> {
  const hashes = await deleteAccountSessions(db, accountId, keep)
  await revoke(ctx, db, hashes)
  return hashes
}

/** Drops expired sessions and rows that only matter inside their windows. */
export async function pruneExpired(ctx: ServiceContext): Promise<void> {
  const now = ctx.now()
  await deleteExpiredSessions(ctx.db, now)
  await pruneRevocations(ctx.db, now - DAY_MS)
  await pruneLoginFailures(ctx.db, now - ctx.limits.loginWindowMs)
  await pruneSmsRows(ctx.db, now - DAY_MS)
}
