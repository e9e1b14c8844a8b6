/*
 * Stores login sessions by the hash of their token and finds, counts or deletes them again. The
 * statements are prepared once per `sessionsTable` call and shared by the functions it returns,
 * which bind the arguments and reduce the result to a row, a boolean or a number. A lookup does
 * not compare `expires_at`, so an expired row is still found until `removeExpired` deletes it.
 */
import type { Db } from './database'

export interface SessionRow {
  id: number
  account_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

export function sessionsTable(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (account_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const byHash = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?')
  const removeByHash = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeForAccount = db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?')
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const countForAccount = db.prepare<[number], number>('SELECT COUNT(*) FROM sessions WHERE account_id = ?').pluck()
  return {
    insert: (accountId: number, tokenHash: string, createdAt: number, expiresAt: number) => {
      insert.run(accountId, tokenHash, createdAt, expiresAt)
    },
    byHash: (tokenHash: string) => byHash.get(tokenHash),
    // True only for the call that deleted the row; repeating it with the same hash gives false.
    removeByHash: (tokenHash: string) => removeByHash.run(tokenHash).changes === 1,
    /** Every session of the account but the one with hash `keep` (none when empty). */
    removeForAccount: (accountId: number, keep = '') => removeForAccount.run(accountId, keep).changes,
    removeExpired: (now: number) => removeExpired.run(now).changes,
    countForAccount: (accountId: number) => countForAccount.get(accountId) ?? 0,
  }
}
