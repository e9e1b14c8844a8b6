/*
 * Keeps sign-in state in the database: sessions found by token hash, a log of revoked hashes, and
 * sign-in attempts per phone. Ending sessions does not write to the log; the bulk deletes return
 * hashes in the form `recordRevocations` takes, and `revocationsSince` reads them back. An attempt
 * starts with a checking deadline, and the id from `insertLoginAttempt` is what later settles,
 * clears or deletes it. Times come from the caller, so related calls should use the same clock and
 * unit.
 */
import type { DataLayer } from '../kysely'
import { compiledOnce } from '../kysely'
import '../tables/accounts'

export async function insertSession(db: DataLayer, accountId: number, tokenHash: string, createdAt: number, expiresAt: number): Promise<void> {
  await db.insertInto('sessions').values({ account_id: accountId, token_hash: tokenHash, created_at: createdAt, expires_at: expiresAt }).execute()
}

/** Ends the oldest live sessions of the account beyond `keep`; the hashes of those ended. */
export async function trimSessions(db: DataLayer, accountId: number, keep: number, now: number): Promise<string[]> {
  // Skipping `keep` live sessions, newest first, lands on the newest one to end. With `keep` 3 and
  // live ids 4, 7, 8, 9, 12 in order of creation, the boundary is 7, and 7 and 4 go. No row here
  // means the account is within its limit.
  const boundary = await db.selectFrom('sessions').select('id').where('account_id', '=', accountId).where('expires_at', '>', now).orderBy('created_at', 'desc').orderBy('id', 'desc').offset(keep).limit(1).executeTakeFirst()
  if (!boundary)
    return []
  const rows = await db.deleteFrom('sessions').where('account_id', '=', accountId).where('id', '<=', boundary.id).returning('token_hash').execute()
  return rows.map(row => row.token_hash)
}

// One query for the session and its account: a session of an account being deleted is none.
const liveSessionOfHash = compiledOnce(db => db.selectFrom('sessions')
  .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
  .select(['sessions.account_id', 'sessions.expires_at'])
  .where('sessions.token_hash', '=', '')
  .where('accounts.deleting_at', 'is', null))

/**
 * Expiry is not tested here: `expires_at` is returned for the caller to compare. The hash is the
 * statement's one bound value, since `is null` is written into the text.
 */
export async function liveSession(db: DataLayer, tokenHash: string): Promise<{ account_id: number, expires_at: number } | undefined> {
  const [row] = await liveSessionOfHash(db, [tokenHash])
  return row
}

/** Deletes one session; true when it was there. */
export async function deleteSession(db: DataLayer, tokenHash: string): Promise<boolean> {
  const removed = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst()
  return Number(removed.numDeletedRows) === 1
}

/** Deletes every session of the account but `keep`; the hashes of those deleted. */
export async function deleteAccountSessions(db: DataLayer, accountId: number, keep = ''): Promise<string[]> {
  const rows = await db.deleteFrom('sessions').where('account_id', '=', accountId).where('token_hash', '<>', keep).returning('token_hash').execute()
  return rows.map(row => row.token_hash)
}

/**
 * A session whose `expires_at` equals `now` counts as expired, matching the strict `>` in
 * `trimSessions`.
 */
export async function deleteExpiredSessions(db: DataLayer, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
}

export async function recordRevocations(db: DataLayer, hashes: readonly string[], at: number): Promise<void> {
  // An insert without rows is not valid SQL, so an empty list writes nothing.
  if (hashes.length > 0)
    await db.insertInto('session_revocations').values(hashes.map(token_hash => ({ token_hash, created_at: at }))).execute()
}

const revokedSince = compiledOnce(db => db.selectFrom('session_revocations').select('token_hash').where('created_at', '>=', 0))

/**
 * The bound is inclusive: a revocation made exactly at `since` is returned, so a caller polling
 * from its last time may see a hash twice.
 */
export async function revocationsSince(db: DataLayer, since: number): Promise<string[]> {
  return (await revokedSince(db, [since])).map(row => row.token_hash)
}

export async function pruneRevocations(db: DataLayer, before: number): Promise<void> {
  await db.deleteFrom('session_revocations').where('created_at', '<', before).execute()
}

// Sign-in attempts: a row per attempt, in the window; `checking_until` marks one still being checked.

export async function loginFailures(db: DataLayer, phone: string, after: number, now: number): Promise<{ count: number, first: number | null, checking: number }> {
  // An aggregate without grouping yields one row even when nothing matches; `min` and `sum` are
  // then null, which the return turns into null and 0. Attempts being checked are part of `count`
  // too: with `now` 1000 and deadlines null, 900 and 1100, `count` is 3 and `checking` is 1.
  const row = await db.selectFrom('login_failures')
    .select(eb => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.min<number>('created_at').as('first'),
      eb.fn.sum<number>(eb.case().when('checking_until', '>', now).then(1).else(0).end()).as('checking'),
    ])
    .where('phone', '=', phone)
    .where('created_at', '>', after)
    .executeTakeFirstOrThrow()
  return { count: Number(row.count), first: row.first ?? null, checking: Number(row.checking ?? 0) }
}

export async function insertLoginAttempt(db: DataLayer, phone: string, at: number, checkingUntil: number): Promise<number> {
  const row = await db.insertInto('login_failures').values({ phone, created_at: at, checking_until: checkingUntil }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** A success: its own row and the ended failures before it go; attempts still being checked stay. */
export async function clearLoginFailures(db: DataLayer, phone: string, attemptId: number, now: number): Promise<void> {
  // The id bound spares attempts begun after this one. For attempt 12 at `now` 1000, row 10 with a
  // null deadline goes, row 11 checked until 1200 stays, and so does row 13.
  await db.deleteFrom('login_failures')
    .where('phone', '=', phone)
    .where('id', '<=', attemptId)
    .where(eb => eb.or([eb('id', '=', attemptId), eb('checking_until', 'is', null), eb('checking_until', '<=', now)]))
    .execute()
}

/**
 * Clearing the deadline makes the attempt an ended failure: it still counts in `loginFailures` but
 * no longer as being checked.
 */
export async function settleLoginFailure(db: DataLayer, attemptId: number): Promise<void> {
  await db.updateTable('login_failures').set({ checking_until: null }).where('id', '=', attemptId).execute()
}

export async function deleteLoginAttempt(db: DataLayer, attemptId: number): Promise<void> {
  await db.deleteFrom('login_failures').where('id', '=', attemptId).execute()
}

export async function deleteLoginFailuresOf(db: DataLayer, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
}

/**
 * The inclusive bound complements the strict `>` in `loginFailures`, so pruning at a window's
 * start leaves that window's count unchanged.
 */
export async function pruneLoginFailures(db: DataLayer, before: number): Promise<void> {
  await db.deleteFrom('login_failures').where('created_at', '<=', before).execute()
}
