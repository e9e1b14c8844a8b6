/*
 * Reads one account's tips a page at a time, and counts them for paging.
 */
import type { Db } from './database'

export interface AccountTipRow {
  id: number
  account_id: number
  pay_type: string
  pay_amount: number
  created_at: number
}

export function accountTipsTable(db: Db) {
  // The id breaks ties between equal created_at values, so their order is fixed from one page to
  // the next.
  const page = db.prepare<[number, number, number], AccountTipRow>('SELECT * FROM account_tips WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM account_tips WHERE account_id = ?').pluck()
  return {
    page: (accountId: number, limit: number, offset: number) => page.all(accountId, limit, offset),
    count: (accountId: number) => count.get(accountId) ?? 0,
  }
}
