import type { ArchiveKind, ExportFile, ExportQuery } from '../../../contract/archive'
import type { ServiceContext } from '../context'
import { exportPage } from '../db/repositories/archive'
import { formatServiceTime, memberHall } from './halls'

export type ArchiveExportFile = ExportFile

export type ArchiveExportQuery = Required<ExportQuery>

/**
 * Every photo and video of a hall, oldest upload first, for any member of it (not only the owner):
 * every relative may keep a copy of what they may already see.
 */
export async function listArchiveExportFiles(ctx: ServiceContext, accountId: number, query: ArchiveExportQuery): Promise<{ records: ArchiveExportFile[], total: number }> {
  const hall = await memberHall(ctx, query.hallNo, accountId)
  const { total, rows } = await exportPage(ctx.db, hall.id, query)
  return {
    total,
    records: rows.map(row => ({
      id: row.id,
      type: row.type as ArchiveKind,
      url: row.object_key,
      name: row.name,
      message: row.message,
      md5: row.md5.toLowerCase(),
      size: Number(row.size),
      createTime: formatServiceTime(Number(row.created_at)),
    })),
  }
}
