/*
 * Manages who belongs to a hall: listing and removing relatives, deciding applications, and
 * handing over ownership. Each operation first establishes the caller's standing, through
 * `memberHall` for what any member may do and `ownedHall` for what is the owner's alone, and then
 * works with the hall row that check returns. Decisions and transfers run in one transaction, so a
 * refusal part-way leaves nothing half done.
 */
import type { ApplicationRecord, RelativeRecord } from '../../../contract/relatives'
import type { ServiceContext } from '../context'
import { applicationOfHall, applicationsChanged, decideWaiting, hallApplicationPage, markApplicationsRead } from '../db/repositories/applications'
import { accountIdOfPhone, moveOwnership } from '../db/repositories/halls'
import { deleteMembershipById, ensureMembership, memberCountOf, membershipWithHall, relativesPage, updateMembership, upsertRelationship } from '../db/repositories/memberships'
import { pageOffset } from '../db/repositories/paging'
import { refuse } from '../errors'
import { chars, formatServiceTime, memberHall, membership, ownedHall, startingCalendar } from './hallAccess'
import { MSG_HALL_FULL } from './joining'

export type { ApplicationRecord, RelativeRecord } from '../../../contract/relatives'

export const RELATIONSHIP_MAX_CHARS = 8
export const MSG_RELATIVE_MISSING = '该亲友不存在'
export const MSG_APPLICATION_MISSING = '该申请不存在'
export { MSG_HALL_FULL } from './joining'
export const MSG_TRANSFER_RECEIVER = '输入的账号错误或未加入当前纪念堂'

/** The relatives of a hall, owner first, then in the order they joined. */
export async function listRelatives(ctx: ServiceContext, accountId: number, hallNo: string, pageNum: number, pageSize: number) {
  const hall = await memberHall(ctx, hallNo, accountId)
  // The owner's id goes into the query because owner-first order has to be settled before paging,
  // not within one page.
  const rows = await relativesPage(ctx.db, hall.id, hall.ownership_id, pageSize, pageOffset({ pageNum, pageSize }))
  const total = await memberCountOf(ctx.db, hall.id)
  const records: RelativeRecord[] = rows.map(row => ({
    id: row.id,
    accountId: row.account_id,
    nickname: row.nickname === '' ? null : row.nickname,
    avatar: row.avatar,
    relationship: row.relationship,
    createTime: formatServiceTime(Number(row.joined_at)),
    viewTime: row.last_visit_at === null ? '' : formatServiceTime(Number(row.last_visit_at)),
    visitCount: row.visit_count,
  }))
  return { records, total, pageNum, pageSize }
}

/** The owner removes a relative's membership; the owner's own stays. */
export async function removeRelative(ctx: ServiceContext, accountId: number, membershipId: number): Promise<void> {
  // The id comes from the caller and may belong to any hall, so the row is loaded together with
  // its hall's number and owner before anything is deleted.
  const row = await membershipWithHall(ctx.db, membershipId)
  // Someone else's hall reads as a missing relative.
  if (!row || row.ownership_id !== accountId)
    refuse(MSG_RELATIVE_MISSING)
  await ownedHall(ctx, row.no, accountId)
  if (row.account_id === row.ownership_id)
    refuse('不能移除纪念堂管理者')
  await deleteMembershipById(ctx.db, row.id)
}

/** A member corrects their own relationship to the deceased; the session names the member. */
export async function updateOwnRelationship(ctx: ServiceContext, accountId: number, hallNo: string, relationship: string): Promise<void> {
  // Trimmed before both checks, so blanks alone count as empty and outer spaces don't use up the 8
  // characters.
  const text = relationship.trim()
  if (text === '')
    refuse('请输入关系')
  if (chars(text) > RELATIONSHIP_MAX_CHARS)
    refuse(`与逝者的关系不能超过${RELATIONSHIP_MAX_CHARS}个字`)
  const hall = await memberHall(ctx, hallNo, accountId)
  const own = await membership(ctx.db, hall.id, accountId)
  if (own) {
    await updateMembership(ctx.db, own.id, { relationship: text })
    return
  }
  // An owner without a membership row gets one.
  await upsertRelationship(ctx.db, { hall_id: hall.id, account_id: accountId, relationship: text, memorial_day_type: startingCalendar(hall), joined_at: ctx.now() })
}

function maskedPhone(phone: string): string {
  // Keeps the first three and last four digits: 13800001234 becomes 138****1234. A value of any
  // other length is returned unmasked.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** The owner's applications of one status, newest first; listing the waiting ones marks them read. */
export async function listApplications(ctx: ServiceContext, accountId: number, hallNo: string, status: number, pageNum: number, pageSize: number) {
  const hall = await ownedHall(ctx, hallNo, accountId)
  const { rows, total } = await hallApplicationPage(ctx.db, hall.id, status, { pageNum, pageSize })
  // Only the rows on this page are marked, so waiting applications on later pages stay unread
  // until they are listed.
  if (status === 0)
    await markApplicationsRead(ctx.db, rows.map(r => r.id))
  const records: ApplicationRecord[] = rows.map(row => ({
    id: row.id,
    applicantName: row.nickname,
    agreeName: maskedPhone(row.phone),
    relationship: row.relationship,
    applyContent: row.apply_content,
    status: row.status,
    createTime: formatServiceTime(Number(row.created_at)),
  }))
  return { records, total, pageNum, pageSize }
}

/**
 * The owner rejects (1) or approves (2) a waiting application. Approval makes the applicant a
 * relative at once, within the hall's capacity.
 */
export async function decideApplication(ctx: ServiceContext, accountId: number, hallNo: string, id: number, status: number): Promise<void> {
  if (status !== 1 && status !== 2)
    refuse('审核结果无效')
  // Taken once, so the decision and the new membership's join time carry the same instant.
  const now = ctx.now()
  const decided = await ctx.db.transaction().execute(async (trx) => {
    // Passing `trx` as the context's `db` makes the ownership check read inside the transaction.
    const hall = await ownedHall({ db: trx }, hallNo, accountId)
    const application = await applicationOfHall(trx, hall.id, id)
    if (!application)
      refuse(MSG_APPLICATION_MISSING)
    if (application.status !== 0)
      refuse('该申请已处理')
    // An applicant who is already a member skips the capacity check and the insert, so approval
    // still succeeds in a full hall. A rejection skips both as well.
    if (status === 2 && !(await membership(trx, hall.id, application.account_id))) {
      // With `max_num` 50, a hall of 49 admits one more and a hall of 50 refuses.
      if (await memberCountOf(trx, hall.id) >= hall.max_num)
        refuse(MSG_HALL_FULL)
      await ensureMembership(trx, { hall_id: hall.id, account_id: application.account_id, relationship: application.relationship, memorial_day_type: startingCalendar(hall), joined_at: now })
    }
    // The earlier status check read the row; this write has the final word. If it reports nothing
    // decided, the refusal also rolls back the membership added just above.
    if (!await decideWaiting(trx, application.id, status, now))
      refuse('该申请已处理')
    return application
  })
  // Runs after the transaction has resolved, so the change is announced only once it is committed.
  applicationsChanged(ctx.db, decided.hall_id, decided.account_id)
}

/**
 * The owner hands the hall to a relative found by mobile number. The former owner keeps a
 * membership and is an ordinary relative from then on.
 */
export async function transferOwnership(ctx: ServiceContext, accountId: number, hallNo: string, receiverPhone: string): Promise<void> {
  const phone = receiverPhone.trim()
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    const hall = await ownedHall({ db: trx }, hallNo, accountId)
    // An empty number skips the lookup and falls into the refusal below.
    const receiver = phone === '' ? undefined : await accountIdOfPhone(trx, phone)
    // An unknown number, the owner's own number and a non-member all get the same message, so the
    // answer doesn't reveal whether a number has an account.
    if (receiver === undefined || receiver === accountId || !(await membership(trx, hall.id, receiver)))
      refuse(MSG_TRANSFER_RECEIVER)
    // Ownership moves from `accountId` specifically; a false result ends the transfer with the
    // not-the-owner message.
    if (!await moveOwnership(trx, hall.id, accountId, receiver, now))
      refuse('只有纪念堂管理者可以进行此操作')
    // An owner can hold a hall without a membership row. Once ownership has moved, that row is
    // what keeps them a relative, so it is created here with the relationship from the hall row
    // read before the move.
    if (!(await membership(trx, hall.id, accountId)))
      await ensureMembership(trx, { hall_id: hall.id, account_id: accountId, relationship: hall.relationship, memorial_day_type: startingCalendar(hall), joined_at: now })
  })
}
