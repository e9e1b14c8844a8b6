import type { ServiceContext } from '../context'
import type { Trx } from '../db/kysely'
import type { CoinType } from '../db/tables/accounts'
import { accountExists, addToBalance, insertWalletLog } from '../db/repositories/ledger'
import { refuse } from '../errors'

export type { CoinType }

export interface LedgerEntry {
  accountId: number
  coinType: CoinType
  /** Signed whole units; a spend is negative. */
  amount: number
  remarks: string
}

/** The refusal of a charge the balance does not cover. */
export const SHORT: Record<CoinType, string> = { CONTRIBUTION: '追思豆余额不足', CLOUD: '云朵余额不足' }

async function applyIn(ctx: ServiceContext, trx: Trx, entry: LedgerEntry): Promise<number> {
  const { accountId, amount } = entry
  // Forgotten before and after: a read meanwhile must not keep the balance this replaces.
  ctx.wallets.forget(accountId)
  const balanceAfter = await addToBalance(trx, accountId, entry.coinType, amount)
  if (balanceAfter === undefined) {
    if (!await accountExists(trx, accountId))
      throw new Error(`ledger: no account ${accountId}`)
    refuse(SHORT[entry.coinType])
  }
  await insertWalletLog(trx, {
    account_id: accountId,
    coin_type: entry.coinType,
    amount,
    balance_after: balanceAfter,
    remarks: entry.remarks,
    created_at: ctx.now(),
  })
  return balanceAfter
}

/**
 * How a balance changes: the wallet column and its log row are written in one
 * transaction, so the balance always equals the sum of the log. (An offering
 * charged in full on PostgreSQL writes both in its one order statement,
 * `placeChargedOrder`, to the same rule.)
 * With `trx` it runs inside the caller's transaction (and must: on SQLite a
 * query on `ctx.db` waits for that transaction to end), and the caller tells
 * the account's cached balances once it commits (`ctx.wallets.changed`: this
 * process forgets them, the others hear a notice). Answers the balance after.
 */
export async function applyLedger(ctx: ServiceContext, entry: LedgerEntry, trx?: Trx): Promise<number> {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0)
    throw new Error(`ledger amount must be a non-zero integer, got ${entry.amount}`)
  if (trx)
    return applyIn(ctx, trx, entry)
  const balance = await ctx.db.transaction().execute(inner => applyIn(ctx, inner, entry))
  ctx.wallets.changed(entry.accountId)
  return balance
}

/** "+500" / "-30", as the history shows it. */
export function signedAmount(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount)
}
