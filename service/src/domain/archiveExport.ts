import type { ServiceContext } from '../context'
import { exportPage } from '../db/repositories/archive'
import { formatServiceTime, memberHall } from './halls'

/** One photo or video as the export needs it: the original's address, its MD5 and its size. */
export interface ArchiveExportFile {
  id: number
  type: string
  /** Resource path of the original, resolved by the client. */
  url: string
  /** The name it was uploaded with. */
  name: string
  message: string | null
  /** Lower-case hex MD5 of the stored bytes, checked when the upload was confirmed. */
  md5: string
  size: number
  /** Resource path of a video's poster picture, when it has one. */
  thumbUrl?: string
  createTime: string
}

export interface ArchiveExportQuery {
  hallNo: string
  pageNum: number
  pageSize: number
}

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
      type: row.type,
      url: row.object_key,
      name: row.name,
      message: row.message,
      md5: row.md5.toLowerCase(),
      size: Number(row.size),
      ...(row.thumb_key ? { thumbUrl: row.thumb_key } : {}),
      createTime: formatServiceTime(Number(row.created_at)),
    })),
  }
}
