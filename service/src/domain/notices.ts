/*
 * Reads notices and recharge plans through the repository and writes nothing. Notices come a page
 * at a time and are reshaped into contract records, `created_at` becoming text through
 * `formatChinaTime`; plans are returned as the repository gives them.
 */
import type { NoticeRecord } from '../../../contract/hub'
import type { RechargePlan } from '../../../contract/wallet'
import type { ServiceContext } from '../context'
import { noticeRows, rechargePlanRows } from '../db/repositories/notices'
import { formatChinaTime } from './time'

/** The service's notices, newest first. */
export async function noticePage(ctx: ServiceContext, pageNum: number, pageSize: number) {
  const { rows, total } = await noticeRows(ctx.db, { pageNum, pageSize })
  const records = rows.map((row): NoticeRecord => ({ id: row.id, title: row.title, content: row.content, createTime: formatChinaTime(row.created_at) }))
  return { records, total }
}

export async function rechargePlans(ctx: ServiceContext): Promise<RechargePlan[]> {
  return rechargePlanRows(ctx.db)
}
