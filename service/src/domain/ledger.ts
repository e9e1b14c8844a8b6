import type { ServiceContext } from '../context'
import type { Trx } from '../db/kysely'
import type { CoinType } from '../db/tables/accounts'
import { refuse } from '../errors'

export type { CoinType }

export interface LedgerEntry {
  accountId: number
  coinType: CoinType
  /** Signed whole units; a spend is negative. */
  amount: number
  remarks: string
}

const SHORT: Record<CoinType, string> = { CONTRIBUTION: '追思豆余额不足', CLOUD: '云朵余额不足' }

async function applyIn(ctx: ServiceContext, trx: Trx, entry: LedgerEntry): Promise<number> {
  const { accountId, amount } = entry
  // The balance check lives in the statement: the row is locked while it is
  // updated, so spends running side by side can never take it below zero.
  const updated = entry.coinType === 'CONTRIBUTION'
    ? await trx.updateTable('accounts')
        .set(eb => ({ contribution: eb('contribution', '+', amount) }))
        .where('id', '=', accountId)
        .where(eb => eb(eb('contribution', '+', amount), '>=', 0))
        .returning('contribution as balance')
        .executeTakeFirst()
    : await trx.updateTable('accounts')
        .set(eb => ({ cloud: eb('cloud', '+', amount) }))
        .where('id', '=', accountId)
        .where(eb => eb(eb('cloud', '+', amount), '>=', 0))
        .returning('cloud as balance')
        .executeTakeFirst()
  if (!updated) {
    const exists = await trx.selectFrom('accounts').select('id').where('id', '=', accountId).executeTakeFirst()
    if (!exists)
      throw new Error(`ledger: no account ${accountId}`)
    refuse(SHORT[entry.coinType])
  }
  const balanceAfter = Number(updated.balance)
  await trx.insertInto('wallet_log').values({
    account_id: accountId,
    coin_type: entry.coinType,
    amount,
    balance_after: balanceAfter,
    remarks: entry.remarks,
    created_at: ctx.now(),
  }).execute()
  return balanceAfter
}

/**
 * The only way a balance changes: the wallet column and its log row are
 * written in one transaction, so the balance always equals the sum of the log.
 * With `trx` it runs inside the caller's transaction (and must: on SQLite a
 * query on `ctx.db` waits for that transaction to end). Answers the balance after.
 */
export async function applyLedger(ctx: ServiceContext, entry: LedgerEntry, trx?: Trx): Promise<number> {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0)
    throw new Error(`ledger amount must be a non-zero integer, got ${entry.amount}`)
  if (trx)
    return applyIn(ctx, trx, entry)
  return ctx.db.transaction().execute(inner => applyIn(ctx, inner, entry))
}

/** "+500" / "-30", as the history shows it. */
export function signedAmount(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount)
}
