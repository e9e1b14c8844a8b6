/*
 * Prepares the wallet_log statements once per call and returns functions that share them: one
 * appends a row exactly as given, the rest read one account's rows of one coin type.
 */
import type { Db } from './database'

export type CoinType = 'CONTRIBUTION' | 'CLOUD'

export interface WalletLogRow {
  id: number
  account_id: number
  coin_type: CoinType
  amount: number
  balance_after: number
  remarks: string
  created_at: number
}

export function walletLogTable(db: Db) {
  const insert = db.prepare(`INSERT INTO wallet_log (account_id, coin_type, amount, balance_after, remarks, created_at)
    VALUES (@accountId, @coinType, @amount, @balanceAfter, @remarks, @createdAt)`)
  // The id settles ties between rows with equal created_at, so offset pages over an unchanged log
  // neither repeat nor skip a row.
  const page = db.prepare<[number, CoinType, number, number], WalletLogRow>(`SELECT * FROM wallet_log
    WHERE account_id = ? AND coin_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare<[number, CoinType], number>('SELECT COUNT(*) FROM wallet_log WHERE account_id = ? AND coin_type = ?').pluck()
  // SUM over no rows is NULL, which COALESCE turns into 0; pluck yields the bare number instead of
  // a row object.
  const sum = db.prepare<[number, CoinType], number>('SELECT COALESCE(SUM(amount), 0) FROM wallet_log WHERE account_id = ? AND coin_type = ?').pluck()
  return {
    /** Only the ledger calls this. */
    insert: (row: { accountId: number, coinType: CoinType, amount: number, balanceAfter: number, remarks: string, createdAt: number }) => {
      insert.run(row)
    },
    page: (accountId: number, coinType: CoinType, limit: number, offset: number) => page.all(accountId, coinType, limit, offset),
    count: (accountId: number, coinType: CoinType) => count.get(accountId, coinType) ?? 0,
    sum: (accountId: number, coinType: CoinType) => sum.get(accountId, coinType) ?? 0,
  }
}
