/*
 * Reads one page of an account's tips and shapes the rows into the records of the wallet contract.
 */
import type { TipRecord } from '../../../contract/wallet'
import type { ServiceContext } from '../context'
import { tipsPage } from '../db/repositories/ledger'
import { requireAccount } from './accounts'
import { formatChinaTime } from './time'

/** The caller's own tips, newest first. */
export async function tipPage(ctx: ServiceContext, accountId: number, pageNum: number, pageSize: number) {
  // Looked up once per page: the nickname and phone in the records come from this account, not
  // from the tip rows.
  const account = await requireAccount(ctx, accountId)
  const { rows, total } = await tipsPage(ctx.db, account.id, { pageNum, pageSize })
  const records = rows.map((row): TipRecord => ({
    id: row.id,
    accountId: row.account_id,
    nickname: account.nickname,
    phone: account.phone,
    payType: row.pay_type,
    payAmount: row.pay_amount,
    createTime: formatChinaTime(row.created_at),
  }))
  return { records, total }
}
