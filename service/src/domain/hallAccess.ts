import type { Kysely } from 'kysely'
import type { ServiceContext } from '../context'
import type { HallApplicationRow } from '../db/repositories/applications'
import type { HallRow } from '../db/repositories/halls'
import type { HallFollowRow } from '../db/repositories/memberships'
import type { Database } from '../db/schema'
import type { Ymd } from './lunar'
import { hallOfNo, hallOfNoWithMembership } from '../db/repositories/halls'
import { membershipOf } from '../db/repositories/memberships'
import { refuse } from '../errors'
import { dayIn, formatTimeIn, serviceTimeZone } from './countdowns'
import { isHallNo } from './hallNumbers'

export type { HallApplicationRow, HallFollowRow, HallRow }

/** What the hall rules need of the service context; a transaction fits as `{ db: trx }`. */
export interface HallDb {
  db: Kysely<Database>
}

/** The refusal for a hall that does not exist or that the caller may not see: both read alike. */
export const MSG_HALL_MISSING = '纪念堂不存在'

export const SOLAR = '公历'
export const LUNAR = '农历'
export type MemorialDayType = typeof SOLAR | typeof LUNAR

export function isMemorialDayType(value: string): value is MemorialDayType {
  return value === SOLAR || value === LUNAR
}

/** A new membership counts down in the calendar the death date was entered in. */
export function startingCalendar(hall: { death_day_calendar_type: string }): MemorialDayType {
  return hall.death_day_calendar_type === 'LUNAR' ? LUNAR : SOLAR
}

/** The hall with this number, whoever asks; undefined when there is none. */
export async function hallByNo(db: Kysely<Database>, no: string): Promise<HallRow | undefined> {
  if (!isHallNo(no))
    return undefined
  return hallOfNo(db, no)
}

/** The account's membership row in a hall (the owner has one too). */
export async function membership(db: Kysely<Database>, hallId: number, accountId: number): Promise<HallFollowRow | undefined> {
  return membershipOf(db, hallId, accountId)
}

/** True when the account is the hall's owner or an approved relative. */
export async function isMember(db: Kysely<Database>, hall: HallRow, accountId: number): Promise<boolean> {
  if (accountId <= 0)
    return false
  return hall.ownership_id === accountId || (await membership(db, hall.id, accountId)) !== undefined
}

export function isOwner(hall: HallRow, accountId: number): boolean {
  return accountId > 0 && hall.ownership_id === accountId
}

/**
 * The hall when the account is its owner or an approved relative; any other
 * caller is refused exactly as for a number that does not exist.
 */
export async function memberHall(ctx: HallDb, no: string, accountId: number): Promise<HallRow> {
  const found = accountId > 0 && isHallNo(no) ? await hallOfNoWithMembership(ctx.db, no, accountId) : undefined
  if (!found || !(found.hall.ownership_id === accountId || found.member))
    refuse(MSG_HALL_MISSING)
  return found.hall
}

/**
 * The hall when the account owns it. A relative is told the action is the
 * owner's; anyone else is refused as for a missing hall.
 */
export async function ownedHall(ctx: HallDb, no: string, accountId: number): Promise<HallRow> {
  const hall = await memberHall(ctx, no, accountId)
  if (!isOwner(hall, accountId))
    refuse('只有纪念堂管理者可以进行此操作')
  return hall
}

/** Times shown to clients, in the service's time zone. */
export function formatServiceTime(ms: number): string {
  return formatTimeIn(ms, serviceTimeZone())
}

/** The service's current day. */
export function serviceToday(ctx: Pick<ServiceContext, 'now'>): Ymd {
  return dayIn(ctx.now(), serviceTimeZone())
}

/** The display title of a hall. */
export function hallTitle(personName: string, callName: string): string {
  return `${personName}${callName}纪念堂`
}

/** Length in characters as people count them (a surrogate pair is one). */
export function chars(text: string): number {
  return [...text].length
}
