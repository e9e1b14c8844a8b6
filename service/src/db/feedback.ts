/*
 * Stores feedback and counts it per account, with both statements prepared once on the given
 * connection; insert returns the new row's id as a number.
 */
import type { Db } from './database'

export function feedbackTable(db: Db) {
  const insert = db.prepare('INSERT INTO feedback (account_id, content, created_at) VALUES (?, ?, ?)')
  const countForAccount = db.prepare<[number], number>('SELECT COUNT(*) FROM feedback WHERE account_id = ?').pluck()
  return {
    insert: (accountId: number, content: string, createdAt: number) => Number(insert.run(accountId, content, createdAt).lastInsertRowid),
    countForAccount: (accountId: number) => countForAccount.get(accountId) ?? 0,
  }
}
