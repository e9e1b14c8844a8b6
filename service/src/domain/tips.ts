import type { ServiceContext } from '../context'
import { requireAccount } from './accounts'
import { formatChinaTime } from './time'

/** The caller's own tips, newest first. */
export async function tipPage(ctx: ServiceContext, accountId: number, pageNum: number, pageSize: number) {
  const account = await requireAccount(ctx, accountId)
  const rows = await ctx.db.selectFrom('account_tips')
    .selectAll()
    .where('account_id', '=', account.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  const { total } = await ctx.db.selectFrom('account_tips')
    .select(eb => eb.fn.countAll<number>().as('total'))
    .where('account_id', '=', account.id)
    .executeTakeFirstOrThrow()
  const records = rows.map(row => ({
    id: row.id,
    accountId: row.account_id,
    nickname: account.nickname,
    phone: account.phone,
    payType: row.pay_type,
    payAmount: row.pay_amount,
    createTime: formatChinaTime(row.created_at),
  }))
  return { records, total: Number(total) }
}
