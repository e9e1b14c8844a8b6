import type { ServiceContext } from '../context'
import { onPostgres } from '../db/repositories/statements'
import { recordMemberVisit, recordVisit } from '../db/repositories/visits'
import { memberHall } from './hallAccess'
import { isHallNo } from './hallNumbers'

/**
 * One visit of a member: the viewer's count and last visit, and the hall's
 * count. On PostgreSQL the membership check and both counts are one
 * statement (one round trip, no transaction held open between statements).
 */
export async function enterHall(ctx: ServiceContext, accountId: number, hallNo: string): Promise<void> {
  const now = ctx.now()
  if (onPostgres(ctx.db)) {
    if (accountId > 0 && isHallNo(hallNo) && await recordMemberVisit(ctx.db, hallNo, accountId, now))
      return
    // Refused as any request about the hall is; a membership that began just now is counted after all.
    const hall = await memberHall(ctx, hallNo, accountId)
    await recordVisit(ctx.db, hall.id, accountId, now)
    return
  }
  await ctx.db.transaction().execute(async (trx) => {
    const hall = await memberHall({ db: trx }, hallNo, accountId)
    await recordVisit(trx, hall.id, accountId, now)
  })
}
