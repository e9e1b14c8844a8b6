import type { ServiceContext } from '../context'
import { formatChinaTime } from './time'

/** The service's notices, newest first. */
export async function noticePage(ctx: ServiceContext, pageNum: number, pageSize: number) {
  const rows = await ctx.db.selectFrom('notices')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  const { total } = await ctx.db.selectFrom('notices').select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const records = rows.map(row => ({ id: row.id, title: row.title, content: row.content, createTime: formatChinaTime(row.created_at) }))
  return { records, total: Number(total) }
}

export async function rechargePlans(ctx: ServiceContext) {
  return ctx.db.selectFrom('recharge_combos').select(['id', 'amount', 'contribution', 'cloud']).orderBy('sort').orderBy('id').execute()
}
