import type { Insertable } from 'kysely'
import type { DataLayer } from '../kysely'
import type { CoinType, WalletLogTable } from '../tables/accounts'
import type { PageRequest } from './paging'
import { pageOffset } from './paging'
import '../tables/accounts'

/**
 * Adds a signed amount to one balance unless that takes it below zero, and
 * answers the balance after (undefined when refused or no such account). The
 * check lives in the statement: the row is locked while it is updated, so
 * spends running side by side can never take it below zero.
 */
export async function addToBalance(db: DataLayer, accountId: number, coinType: CoinType, amount: number): Promise<number | undefined> {
  const updated = coinType === 'CONTRIBUTION'
    ? await db.updateTable('accounts')
        .set(eb => ({ contribution: eb('contribution', '+', amount) }))
        .where('id', '=', accountId)
        .where(eb => eb(eb('contribution', '+', amount), '>=', 0))
        .returning('contribution as balance')
        .executeTakeFirst()
    : await db.updateTable('accounts')
        .set(eb => ({ cloud: eb('cloud', '+', amount) }))
        .where('id', '=', accountId)
        .where(eb => eb(eb('cloud', '+', amount), '>=', 0))
        .returning('cloud as balance')
        .executeTakeFirst()
  return updated ? Number(updated.balance) : undefined
}

export async function accountExists(db: DataLayer, accountId: number): Promise<boolean> {
  return (await db.selectFrom('accounts').select('id').where('id', '=', accountId).executeTakeFirst()) !== undefined
}

export async function insertWalletLog(db: DataLayer, values: Insertable<WalletLogTable>): Promise<void> {
  await db.insertInto('wallet_log').values(values).execute()
}

/** One page of an account's tips, newest first, and how many there are. */
export async function tipsPage(db: DataLayer, accountId: number, page: PageRequest) {
  const [rows, count] = await Promise.all([
    db.selectFrom('account_tips')
      .selectAll()
      .where('account_id', '=', accountId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset(pageOffset(page))
      .execute(),
    db.selectFrom('account_tips')
      .select(eb => eb.fn.countAll<number>().as('total'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.total) }
}
