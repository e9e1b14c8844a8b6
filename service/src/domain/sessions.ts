import type { ServiceContext } from '../context'
import type { DataLayer } from '../db/kysely'
import { createHash, randomBytes } from 'node:crypto'
import { compiledOnce } from '../db/kysely'
import { SessionRefused } from '../errors'
import { requireAccount, userRecord } from './accounts'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * A new random token (256 bits); only its hash is stored. Beyond the live
 * sessions an account may keep, the oldest end.
 */
export async function issueSession(ctx: ServiceContext, accountId: number, db: DataLayer = ctx.db): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  await db.insertInto('sessions').values({
    account_id: accountId,
    token_hash: hashToken(token),
    created_at: now,
    expires_at: now + ctx.limits.sessionTtlMs,
  }).execute()
  const keep = await db.selectFrom('sessions').select('id').where('account_id', '=', accountId).where('expires_at', '>', now).orderBy('created_at', 'desc').orderBy('id', 'desc').offset(ctx.limits.sessionsPerAccount).limit(1).executeTakeFirst()
  if (keep) {
    await db.deleteFrom('sessions')
      .where('account_id', '=', accountId)
      .where('id', '<=', keep.id)
      .execute()
  }
  return token
}

const sessionOfHash = compiledOnce(db => db.selectFrom('sessions').select(['account_id', 'expires_at']).where('token_hash', '=', ''))

/** The account of a live session, or null for a missing, unknown or expired token. */
export async function accountOfToken(ctx: ServiceContext, token: string | undefined): Promise<{ accountId: number, hash: string } | null> {
  if (!token || token.length > 200)
    return null
  const hash = hashToken(token)
  const [session] = await sessionOfHash(ctx.db, [hash])
  if (!session)
    return null
  if (session.expires_at <= ctx.now()) {
    await ctx.db.deleteFrom('sessions').where('token_hash', '=', hash).execute()
    return null
  }
  return { accountId: session.account_id, hash }
}

/** Replaces the caller's session with a new one, atomically; '' when it was already gone. */
export async function rotateSession(ctx: ServiceContext, accountId: number, oldHash: string): Promise<string> {
  return ctx.db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('sessions').where('token_hash', '=', oldHash).executeTakeFirst()
    if (Number(removed.numDeletedRows) !== 1)
      return ''
    return issueSession(ctx, accountId, trx)
  })
}

/** Replaces the caller's session and answers the user record with the new token. */
export async function refreshSession(ctx: ServiceContext, accountId: number, oldHash: string) {
  const token = await rotateSession(ctx, accountId, oldHash)
  if (!token)
    throw new SessionRefused()
  return userRecord(await requireAccount(ctx, accountId), token)
}

/** Ends the caller's session (sign-out). */
export async function endSession(ctx: ServiceContext, hash: string): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('token_hash', '=', hash).execute()
}

/** Ends every session of the account but the one with hash `keep`. */
export async function endOtherSessions(db: DataLayer, accountId: number, keep = ''): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).where('token_hash', '<>', keep).execute()
}

/** Drops expired sessions and rows that only matter inside their windows. */
export async function pruneExpired(ctx: ServiceContext): Promise<void> {
  const now = ctx.now()
  await ctx.db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  await ctx.db.deleteFrom('login_failures').where('created_at', '<=', now - ctx.limits.loginWindowMs).execute()
  await ctx.db.deleteFrom('sms_codes').where('created_at', '<=', now - 24 * 3600 * 1000).execute()
  await ctx.db.deleteFrom('client_answers').where('created_at', '<=', now - 24 * 3600 * 1000).execute()
}
