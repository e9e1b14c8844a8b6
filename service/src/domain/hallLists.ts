import type { HallListItem } from '../../../contract/hall-directory'
import type { Page } from '../../../contract/wire'
import type { ServiceContext } from '../context'
import type { CountdownFilter, HallListKind, HallListRow } from '../db/repositories/halls'
import type { Ymd } from './lunar'
import { hallListPage, listDeathDays } from '../db/repositories/halls'
import { pageOffset } from '../db/repositories/paging'
import { countdownsOf } from './countdowns'
import { LUNAR, serviceToday, SOLAR } from './hallAccess'

export type { HallListItem } from '../../../contract/hall-directory'

export interface HallListQuery {
  pageNum: number
  pageSize: number
  /** Keep only the halls whose countdown, in the viewer's calendar, is at most this many days. */
  daysBefore?: number
}

export type HallPage = Page<HallListItem>

/** The countdown of a member in the calendar they chose (solar for any other value). */
export function chosenCountdown(item: Pick<HallListItem, 'memorialDay' | 'lunarMemorialDay' | 'memorialDayType'>): number {
  return item.memorialDayType === LUNAR ? item.lunarMemorialDay : item.memorialDay
}

/** The death dates among `deathDays` whose countdown in each calendar is at most `limit` days. */
function withinDays(deathDays: string[], today: Ymd, limit: number): CountdownFilter {
  return {
    solar: deathDays.filter(day => countdownsOf(day, today).memorialDay <= limit),
    lunar: deathDays.filter(day => countdownsOf(day, today).lunarMemorialDay <= limit),
  }
}

/**
 * One page of a list: the countdown filter and the page are applied by the
 * database; countdowns are worked out once per death date and day.
 */
async function listPage(ctx: ServiceContext, kind: HallListKind, accountId: number, query: HallListQuery): Promise<HallPage> {
  const today = serviceToday(ctx)
  const limit = query.daysBefore
  const filter = limit !== undefined && limit > 0
    ? withinDays(await listDeathDays(ctx.db, kind, accountId), today, limit)
    : undefined
  const { rows, total } = await hallListPage(ctx.db, kind, accountId, filter, query.pageSize, pageOffset(query))
  return {
    records: rows.map(row => listItem(row, today)),
    total,
    pageNum: query.pageNum,
    pageSize: query.pageSize,
  }
}

function listItem(row: HallListRow, today: Ymd): HallListItem {
  const countdowns = countdownsOf(row.death_day, today)
  return {
    id: row.id,
    no: row.no,
    title: row.title,
    photo: row.photo,
    birthday: row.birthday,
    deathDay: row.death_day,
    lunarBirthday: row.lunar_birthday,
    lunarDeathDay: row.lunar_death_day,
    age: row.age,
    viewCount: row.visits,
    memorialDay: countdowns.memorialDay,
    lunarMemorialDay: countdowns.lunarMemorialDay,
    memorialDayType: row.memorial_day_type ?? SOLAR,
    smsRemindEnabled: row.sms_remind ?? 0,
  }
}

/** The halls the account owns, newest first. */
export async function myCreatedHalls(ctx: ServiceContext, accountId: number, query: HallListQuery): Promise<HallPage> {
  return listPage(ctx, 'created', accountId, query)
}

/** The halls the account joined (owned ones excluded), latest joined first. */
export async function myFollowedHalls(ctx: ServiceContext, accountId: number, query: HallListQuery): Promise<HallPage> {
  return listPage(ctx, 'followed', accountId, query)
}
