import type { ServiceContext } from '../context'
import { onPostgres } from '../db/repositories/statements'
import { recordVisit } from '../db/repositories/visits'
import { memberHall } from './hallAccess'

/**
 * One visit of a member: the viewer's count and last visit, and the hall's
 * count. On PostgreSQL the membership is read first and both counts are
 * written in one statement (a transaction around them would see no more).
 */
export async function enterHall(ctx: ServiceContext, accountId: number, hallNo: string): Promise<void> {
  const now = ctx.now()
  if (onPostgres(ctx.db)) {
    const hall = await memberHall(ctx, hallNo, accountId)
    await recordVisit(ctx.db, hall.id, accountId, now)
    return
  }
  await ctx.db.transaction().execute(async (trx) => {
    const hall = await memberHall({ db: trx }, hallNo, accountId)
    await recordVisit(trx, hall.id, accountId, now)
  })
}
