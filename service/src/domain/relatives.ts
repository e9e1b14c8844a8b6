import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { formatServiceTime, memberCount, memberHall, membership, ownedHall } from './halls'

export const RELATIONSHIP_MAX_CHARS = 8
export const MSG_RELATIVE_MISSING = '该亲友不存在'
export const MSG_APPLICATION_MISSING = '该申请不存在'
export const MSG_HALL_FULL = '该纪念堂亲友人数已满'
export const MSG_TRANSFER_RECEIVER = '输入的账号错误或未加入当前纪念堂'

export interface RelativeRecord {
  id: number
  accountId: number
  nickname: string | null
  avatar: string
  relationship: string
  createTime: string
  viewTime: string
  visitCount: number
}

/** The relatives of a hall, owner first, then in the order they joined. */
export async function listRelatives(ctx: ServiceContext, accountId: number, hallNo: string, pageNum: number, pageSize: number) {
  const hall = await memberHall(ctx, hallNo, accountId)
  const base = ctx.db.selectFrom('hall_follows as f').where('f.hall_id', '=', hall.id)
  const rows = await base
    .innerJoin('accounts as a', 'a.id', 'f.account_id')
    .select(['f.id', 'f.account_id', 'f.relationship', 'f.joined_at', 'f.last_visit_at', 'f.visit_count', 'a.nickname', 'a.avatar'])
    .orderBy(eb => eb.case().when('f.account_id', '=', hall.ownership_id).then(0).else(1).end())
    .orderBy('f.joined_at')
    .orderBy('f.id')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  const total = await memberCount(ctx.db, hall.id)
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
  const row = await ctx.db.selectFrom('hall_follows as f')
    .innerJoin('halls as h', 'h.id', 'f.hall_id')
    .select(['f.id', 'f.account_id', 'h.no', 'h.ownership_id'])
    .where('f.id', '=', membershipId)
    .executeTakeFirst()
  // Someone else's hall reads as a missing relative.
  if (!row || row.ownership_id !== accountId)
    refuse(MSG_RELATIVE_MISSING)
  await ownedHall(ctx, row.no, accountId)
  if (row.account_id === row.ownership_id)
    refuse('不能移除纪念堂管理者')
  await ctx.db.deleteFrom('hall_follows').where('id', '=', row.id).execute()
}

/** A member corrects their own relationship to the deceased; the session names the member. */
export async function updateOwnRelationship(ctx: ServiceContext, accountId: number, hallNo: string, relationship: string): Promise<void> {
  const text = relationship.trim()
  if (text === '')
    refuse('请输入关系')
  if ([...text].length > RELATIONSHIP_MAX_CHARS)
    refuse(`与逝者的关系不能超过${RELATIONSHIP_MAX_CHARS}个字`)
  const hall = await memberHall(ctx, hallNo, accountId)
  const own = await membership(ctx.db, hall.id, accountId)
  if (own) {
    await ctx.db.updateTable('hall_follows').set({ relationship: text }).where('id', '=', own.id).execute()
    return
  }
  // An owner without a membership row gets one.
  await ctx.db.insertInto('hall_follows').values({ hall_id: hall.id, account_id: accountId, relationship: text, joined_at: ctx.now() }).onConflict(oc => oc.columns(['hall_id', 'account_id']).doUpdateSet({ relationship: text })).execute()
}

export interface ApplicationRecord {
  id: number
  applicantName: string
  /** The applicant's number with its middle hidden, for an applicant without a nickname. */
  agreeName: string
  relationship: string
  applyContent: string
  status: number
  createTime: string
}

function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** The owner's applications of one status, newest first; listing the waiting ones marks them read. */
export async function listApplications(ctx: ServiceContext, accountId: number, hallNo: string, status: number, pageNum: number, pageSize: number) {
  const hall = await ownedHall(ctx, hallNo, accountId)
  const base = ctx.db.selectFrom('hall_applications as p').where('p.hall_id', '=', hall.id).where('p.status', '=', status)
  const rows = await base
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .select(['p.id', 'p.relationship', 'p.apply_content', 'p.status', 'p.created_at', 'a.nickname', 'a.phone'])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  const count = await base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  if (status === 0 && rows.length > 0)
    await ctx.db.updateTable('hall_applications').set({ read: 1 }).where('id', 'in', rows.map(r => r.id)).execute()
  const records: ApplicationRecord[] = rows.map(row => ({
    id: row.id,
    applicantName: row.nickname,
    agreeName: maskedPhone(row.phone),
    relationship: row.relationship,
    applyContent: row.apply_content,
    status: row.status,
    createTime: formatServiceTime(Number(row.created_at)),
  }))
  return { records, total: Number(count.n), pageNum, pageSize }
}

/**
 * The owner rejects (1) or approves (2) a waiting application. Approval makes the applicant a
 * relative at once, within the hall's capacity.
 */
export async function decideApplication(ctx: ServiceContext, accountId: number, hallNo: string, id: number, status: number): Promise<void> {
  if (status !== 1 && status !== 2)
    refuse('审核结果无效')
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    const hall = await ownedHall({ db: trx }, hallNo, accountId)
    const application = await trx.selectFrom('hall_applications').selectAll().where('id', '=', id).where('hall_id', '=', hall.id).executeTakeFirst()
    if (!application)
      refuse(MSG_APPLICATION_MISSING)
    if (application.status !== 0)
      refuse('该申请已处理')
    if (status === 2 && !(await membership(trx, hall.id, application.account_id))) {
      if (await memberCount(trx, hall.id) >= hall.max_num)
        refuse(MSG_HALL_FULL)
      await trx.insertInto('hall_follows').values({
        hall_id: hall.id,
        account_id: application.account_id,
        relationship: application.relationship,
        joined_at: now,
      }).onConflict(oc => oc.columns(['hall_id', 'account_id']).doNothing()).execute()
    }
    const decided = await trx.updateTable('hall_applications')
      .set({ status, read: 1, decided_at: now })
      .where('id', '=', application.id)
      .where('status', '=', 0)
      .executeTakeFirst()
    if (Number(decided.numUpdatedRows) !== 1)
      refuse('该申请已处理')
  })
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
    const receiver = phone === ''
      ? undefined
      : await trx.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst()
    if (!receiver || receiver.id === accountId || !(await membership(trx, hall.id, receiver.id)))
      refuse(MSG_TRANSFER_RECEIVER)
    const moved = await trx.updateTable('halls')
      .set({ ownership_id: receiver.id, updated_at: now })
      .where('id', '=', hall.id)
      .where('ownership_id', '=', accountId)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1)
      refuse('只有纪念堂管理者可以进行此操作')
    if (!(await membership(trx, hall.id, accountId))) {
      await trx.insertInto('hall_follows').values({ hall_id: hall.id, account_id: accountId, relationship: hall.relationship, joined_at: now }).onConflict(oc => oc.columns(['hall_id', 'account_id']).doNothing()).execute()
    }
  })
}
