import type { ApplicantRecord, JoinBody } from '../../../contract/hall-directory'
import type { ServiceContext } from '../context'
import { applicantPage, applicationsChanged, insertApplication, unreadCountOf, waitingApplicationId } from '../db/repositories/applications'
import { insertMembership, memberCountOf } from '../db/repositories/memberships'
import { refuse } from '../errors'
import { chars, formatServiceTime, hallByNo, isMember, memberHall, MSG_HALL_MISSING, startingCalendar } from './hallAccess'

export type { ApplicantRecord } from '../../../contract/hall-directory'

export type JoinInput = JoinBody

const RELATIONSHIP_MAX = 8
const APPLY_CONTENT_MAX = 200

export const MSG_ALREADY_MEMBER = '您已是该纪念堂的亲友，无需重复申请'
export const MSG_ALREADY_APPLIED = '您已提交过申请，请等待管理者验证'
export const MSG_HALL_FULL = '该纪念堂亲友人数已满'

/**
 * Asks to join a hall. With verification on (hallStatus 1) a waiting
 * application is stored for the owner, one per applicant and hall; with it
 * off the applicant joins at once and the application is stored as approved.
 * Answers whether the account is now a member.
 */
export async function joinHall(ctx: ServiceContext, accountId: number, input: JoinInput): Promise<boolean> {
  const relationship = input.relationship.trim()
  const applyContent = input.applyContent.trim()
  if (relationship === '')
    refuse('请输入您与逝者的关系')
  if (chars(relationship) > RELATIONSHIP_MAX)
    refuse(`与逝者的关系不能超过${RELATIONSHIP_MAX}个字`)
  if (chars(applyContent) > APPLY_CONTENT_MAX)
    refuse(`附加信息不能超过${APPLY_CONTENT_MAX}个字`)
  const now = ctx.now()
  try {
    const { joined, hallId } = await ctx.db.transaction().execute(async (trx) => {
      const hall = await hallByNo(trx, input.hallNo.trim())
      if (!hall)
        refuse(MSG_HALL_MISSING)
      if (await isMember(trx, hall, accountId))
        refuse(MSG_ALREADY_MEMBER)
      if (await waitingApplicationId(trx, hall.id, accountId) !== undefined)
        refuse(MSG_ALREADY_APPLIED)
      const application = { hall_id: hall.id, account_id: accountId, relationship, apply_content: applyContent, created_at: now }
      if (hall.hall_status === 0) {
        if (await memberCountOf(trx, hall.id) >= hall.max_num)
          refuse(MSG_HALL_FULL)
        await insertMembership(trx, { hall_id: hall.id, account_id: accountId, relationship, memorial_day_type: startingCalendar(hall), joined_at: now })
        await insertApplication(trx, { ...application, status: 2, read: 1, decided_at: now })
        return { joined: true, hallId: hall.id }
      }
      await insertApplication(trx, application)
      return { joined: false, hallId: hall.id }
    })
    applicationsChanged(ctx.db, hallId, accountId)
    return joined
  }
  catch (error) {
    // Two requests of one applicant side by side: the unique keys let one through.
    if (error instanceof Error && /unique|duplicate/i.test(error.message))
      refuse(MSG_ALREADY_APPLIED)
    throw error
  }
}

/** The account's own applications, newest first. */
export async function myApplications(ctx: ServiceContext, accountId: number, pageNum: number, pageSize: number) {
  const { rows, total } = await applicantPage(ctx.db, accountId, { pageNum, pageSize })
  const records: ApplicantRecord[] = rows.map(row => ({
    id: row.id,
    hallNo: row.no,
    hallName: row.title,
    relationship: row.relationship,
    applyContent: row.apply_content,
    status: row.status,
    createTime: formatServiceTime(Number(row.created_at)),
  }))
  return { records, total, pageNum, pageSize }
}

/** Join applications waiting for the owner; every other member has none to read. */
export async function unreadApplications(ctx: ServiceContext, accountId: number, hallNo: string): Promise<number> {
  const hall = await memberHall(ctx, hallNo, accountId)
  if (hall.ownership_id !== accountId)
    return 0
  return unreadCountOf(ctx.db, hall.id)
}
