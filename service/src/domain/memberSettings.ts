/*
 * Changes a member's own settings in one hall, or ends the membership. Both switches check the new
 * value first, then get the hall through `memberHall` and the row through `ownRow`, and update
 * that row by its id. The queries run directly on `ctx.db`, with no transaction around them.
 */
import type { ServiceContext } from '../context'
import type { HallFollowRow, HallRow } from './hallAccess'
import { deleteMembership, ensureMembership, updateMembership } from '../db/repositories/memberships'
import { refuse } from '../errors'
import { isMemorialDayType, isOwner, memberHall, membership, MSG_HALL_MISSING, startingCalendar } from './hallAccess'

/** The member's row, created for an owner who somehow has none. */
async function ownRow(ctx: ServiceContext, hall: HallRow, accountId: number): Promise<HallFollowRow> {
  const row = await membership(ctx.db, hall.id, accountId)
  if (row)
    return row
  await ensureMembership(ctx.db, { hall_id: hall.id, account_id: accountId, relationship: hall.relationship, memorial_day_type: startingCalendar(hall), joined_at: ctx.now() })
  // Read again because the updates need the row's id; if it is still absent, the caller gets the
  // hall-missing refusal.
  const created = await membership(ctx.db, hall.id, accountId)
  if (!created)
    refuse(MSG_HALL_MISSING)
  return created
}

export async function switchMemorialDayType(ctx: ServiceContext, accountId: number, no: string, type: string): Promise<void> {
  if (!isMemorialDayType(type))
    refuse('纪念日类型无效')
  const hall = await memberHall(ctx, no, accountId)
  const row = await ownRow(ctx, hall, accountId)
  await updateMembership(ctx.db, row.id, { memorial_day_type: type })
}

export async function switchSmsRemind(ctx: ServiceContext, accountId: number, no: string, enabled: number): Promise<void> {
  // The type admits any number, so 2 or -1 is refused here, before any query.
  if (enabled !== 0 && enabled !== 1)
    refuse('提醒设置无效')
  const hall = await memberHall(ctx, no, accountId)
  const row = await ownRow(ctx, hall, accountId)
  await updateMembership(ctx.db, row.id, { sms_remind: enabled })
}

/** A relative leaves a hall; the owner cannot. */
export async function leaveHall(ctx: ServiceContext, accountId: number, no: string): Promise<void> {
  const hall = await memberHall(ctx, no, accountId)
  // The delete is given only the two ids, so the owner has to be stopped here.
  if (isOwner(hall, accountId))
    refuse('您是该纪念堂的管理者，不能退出')
  await deleteMembership(ctx.db, hall.id, accountId)
}
