import type { ServiceContext } from '../context'
import type { CoinColumn } from '../db/accounts'
import type { CoinType } from '../db/walletLog'
import { refuse } from '../errors'

export interface LedgerEntry {
  accountId: number
  coinType: CoinType
  /** Signed whole units; a spend is negative. */
  amount: number
  remarks: string
}

const COLUMN: Record<CoinType, CoinColumn> = { CONTRIBUTION: 'contribution', CLOUD: 'cloud' }
const SHORT: Record<CoinType, string> = { CONTRIBUTION: '追思豆余额不足', CLOUD: '云朵余额不足' }

/**
 * The only way a balance changes: the wallet column and its log row are
 * written in one transaction, so the balance always equals the sum of the log.
 * Nested in a caller's transaction it becomes part of that one.
 */
export function applyLedger(ctx: ServiceContext, entry: LedgerEntry): number {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0)
    throw new Error(`ledger amount must be a non-zero integer, got ${entry.amount}`)
  const column = COLUMN[entry.coinType]
  return ctx.sqlite.transaction(() => {
    if (!ctx.tables.accounts.addCoins(entry.accountId, column, entry.amount)) {
      if (!ctx.tables.accounts.byId(entry.accountId))
        throw new Error(`ledger: no account ${entry.accountId}`)
      refuse(SHORT[entry.coinType])
    }
    const balanceAfter = ctx.tables.accounts.byId(entry.accountId)![column]
    ctx.tables.walletLog.insert({
      accountId: entry.accountId,
      coinType: entry.coinType,
      amount: entry.amount,
      balanceAfter,
      remarks: entry.remarks,
      createdAt: ctx.now(),
    })
    return balanceAfter
  }).immediate()
}

/** "+500" / "-30", as the history shows it. */
export function signedAmount(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount)
}
