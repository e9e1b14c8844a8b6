import type { ReportBody } from '../../../contract/hall'
import type { ServiceContext } from '../context'
import type { HallInput } from './hallForm'
import { insertHallReport, updateHall as updateHallRow } from '../db/repositories/halls'
import { upsertRelationship } from '../db/repositories/memberships'
import { pageOffset } from '../db/repositories/paging'
import { refuse } from '../errors'
import { chars, isOwner, memberHall, ownedHall, startingCalendar } from './hallAccess'
import { checkHallPhoto, hallFields } from './hallForm'
import { bindCouplet, bindMusic, coupletList, musicList } from './hallSetup'

/** The owner switches join verification: 1 joining needs approval, 0 it does not. */
export async function setJoinVerification(ctx: ServiceContext, accountId: number, hallNo: string, hallStatus: number): Promise<void> {
  if (hallStatus !== 0 && hallStatus !== 1)
    refuse('加入验证设置无效')
  const hall = await ownedHall(ctx, hallNo, accountId)
  await updateHallRow(ctx.db, hall.id, { hall_status: hallStatus, updated_at: ctx.now() })
}

export interface HallUpdateInput extends Omit<HallInput, 'photo'> {
  no: string
  /** Absent or empty: the portrait stays. */
  photo?: string
}

/**
 * The owner edits the hall's information. The edit form always sends `hallStatus` 1; the join
 * verification is the relatives panel's switch, so an edit leaves it as it is.
 */
export async function updateHall(ctx: ServiceContext, accountId: number, input: HallUpdateInput): Promise<void> {
  const hall = await ownedHall(ctx, input.no, accountId)
  const newPhoto = (input.photo ?? '').trim()
  const photo = newPhoto === '' || newPhoto.replace(/^\//, '') === hall.photo ? hall.photo : await checkHallPhoto(ctx, accountId, newPhoto)
  const fields = hallFields(ctx, accountId, { ...input, photo }, photo)
  const now = ctx.now()
  // The form's relationship is the owner's own: it goes to the owner's membership, which the
  // relatives, the records, the messages and the export read.
  await ctx.db.transaction().execute(async (trx) => {
    await updateHallRow(trx, hall.id, { ...fields, updated_at: now })
    await upsertRelationship(trx, { hall_id: hall.id, account_id: hall.ownership_id, relationship: fields.relationship, memorial_day_type: startingCalendar(hall), joined_at: now })
  })
}

export const REPORT_MAX_CHARS = 500

export type ReportInput = ReportBody

/** A member other than the owner reports the hall. */
export async function reportHall(ctx: ServiceContext, accountId: number, input: ReportInput): Promise<void> {
  const hall = await memberHall(ctx, input.hallNo, accountId)
  if (isOwner(hall, accountId))
    refuse('您是该纪念堂的管理者，无需举报')
  const content = input.content.trim()
  if (content === '')
    refuse('请输入举报内容')
  if (chars(content) > REPORT_MAX_CHARS)
    refuse(`举报内容不能超过${REPORT_MAX_CHARS}个字`)
  const phone = input.reporterPhone.trim()
  if (phone !== '' && !/^\d{1,11}$/.test(phone))
    refuse('请输入正确的电话号码')
  await insertHallReport(ctx.db, { hall_id: hall.id, account_id: accountId, content, reporter_phone: phone, created_at: ctx.now() })
}

function pageOf<T>(all: T[], pageNum: number, pageSize: number) {
  const start = pageOffset({ pageNum, pageSize })
  return { records: all.slice(start, start + pageSize), total: all.length, pageNum, pageSize }
}

export async function coupletPage(ctx: ServiceContext, pageNum: number, pageSize: number) {
  return pageOf(await coupletList(ctx), pageNum, pageSize)
}

export async function musicPage(ctx: ServiceContext, pageNum: number, pageSize: number) {
  return pageOf(await musicList(ctx), pageNum, pageSize)
}

export async function bindHallCouplet(ctx: ServiceContext, accountId: number, hallNo: string, coupletId: number): Promise<void> {
  const hall = await ownedHall(ctx, hallNo, accountId)
  await bindCouplet(ctx, hall.no, coupletId)
}

export async function bindHallMusic(ctx: ServiceContext, accountId: number, hallNo: string, musicId: number): Promise<void> {
  const hall = await ownedHall(ctx, hallNo, accountId)
  await bindMusic(ctx, hall.no, musicId)
}
