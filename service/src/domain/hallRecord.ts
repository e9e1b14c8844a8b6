import type { HallLookupRecord, HallRecord } from '../../../contract/hall'
import type { ServiceContext } from '../context'
import type { HallFollowRow, HallRow } from './hallAccess'
import { nicknameOf } from '../db/repositories/halls'
import { countedVisits } from '../db/repositories/visits'
import { refuse } from '../errors'
import { formatServiceTime, hallByNo, isOwner, membership, MSG_HALL_MISSING, SOLAR } from './hallAccess'

export type { HallLookupRecord, HallRecord } from '../../../contract/hall'

export interface HallViewer {
  accountId: number
  /** The viewer's membership row; absent for a non-member (and possibly for the owner). */
  follow?: HallFollowRow
  /** Nickname of the creator, when known. */
  createNickname?: string
  /** Visits beyond the hall row's own count. */
  countedVisits?: number
  /** The owner's membership row, which holds the owner's relationship. */
  owner?: HallFollowRow
}

export function isFullHallRecord(record: HallRecord | HallLookupRecord): record is HallRecord {
  return 'ownershipId' in record
}

/** The hall record for a member, the title-only lookup for anyone else. */
export function hallRecord(row: HallRow, viewer: HallViewer): HallRecord | HallLookupRecord {
  if (!isOwner(row, viewer.accountId) && !viewer.follow)
    return { no: row.no, title: row.title }
  return {
    id: row.id,
    no: row.no,
    title: row.title,
    photo: row.photo,
    personName: row.person_name,
    callName: row.call_name,
    sex: row.sex,
    // The owner's membership holds the owner's one relationship; the hall's own column only
    // stands in for an owner without a membership row.
    relationship: viewer.owner?.relationship ?? row.relationship,
    birthday: row.birthday,
    deathDay: row.death_day,
    lunarBirthday: row.lunar_birthday,
    lunarDeathDay: row.lunar_death_day,
    birthdayCalendarType: row.birthday_calendar_type,
    deathDayCalendarType: row.death_day_calendar_type,
    memorialDayType: viewer.follow?.memorial_day_type ?? SOLAR,
    age: row.age,
    ownershipId: row.ownership_id,
    createId: row.create_id ?? 0,
    createNickname: viewer.createNickname ?? '',
    defaultStatus: row.default_status,
    categoryIds: row.category_ids,
    hallStatus: row.hall_status,
    maxNum: row.max_num,
    totalStorage: Number(row.total_storage),
    usedStorage: Number(row.used_storage),
    viewCount: row.view_count + (viewer.countedVisits ?? 0),
    createTime: formatServiceTime(Number(row.created_at)),
  }
}

/** GET /hall/getByNo: the full record for members, the title for anyone else, a refusal when missing. */
export async function hallView(ctx: ServiceContext, no: string, accountId: number): Promise<HallRecord | HallLookupRecord> {
  const hall = await hallByNo(ctx.db, no.trim())
  if (!hall)
    refuse(MSG_HALL_MISSING)
  const follow = await membership(ctx.db, hall.id, accountId)
  if (!isOwner(hall, accountId) && !follow)
    return hallRecord(hall, { accountId })
  const createNickname = hall.create_id === null ? '' : await nicknameOf(ctx.db, hall.create_id)
  const visits = (await countedVisits(ctx.db, [hall.id])).get(hall.id) ?? 0
  const owner = isOwner(hall, accountId) ? follow : await membership(ctx.db, hall.id, hall.ownership_id)
  return hallRecord(hall, { accountId, follow, createNickname, countedVisits: visits, owner })
}
