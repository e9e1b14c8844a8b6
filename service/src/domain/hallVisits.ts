import type { ServiceContext } from '../context'
import { recordVisit } from '../db/repositories/visits'
import { memberHall } from './hallAccess'

/** One visit of a member: the viewer's count and last visit, and the hall's count. */
export async function enterHall(ctx: ServiceContext, accountId: number, hallNo: string): Promise<void> {
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    const hall = await memberHall({ db: trx }, hallNo, accountId)
    await recordVisit(trx, hall.id, accountId, now)
  })
}
