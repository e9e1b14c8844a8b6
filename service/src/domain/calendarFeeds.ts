import type { ServiceContext } from '../context'
import type { CalendarDay } from './calendar'
import { randomBytes } from 'node:crypto'
import { accountOfFeedToken, calendarHallsOf, hasFeedToken, replaceFeedToken } from '../db/repositories/calendar'
import { calendarDays, twelveMonthsFrom } from './calendar'
import { writeIcs } from './calendarIcs'
import { dayIn, serviceTimeZone } from './countdowns'
import { hashToken } from './sessions'

/** Years of events in an exported or subscribed calendar. */
export const FEED_YEARS = 30

/** Feed tokens as made here: 256 random bits, base64url. */
export const FEED_TOKEN = /^[\w-]{43}$/

/** The account's calendar days of the coming twelve months, from today in the service's zone. */
export async function comingDays(ctx: ServiceContext, accountId: number): Promise<CalendarDay[]> {
  const today = dayIn(ctx.now(), serviceTimeZone())
  return calendarDays(await calendarHallsOf(ctx.db, accountId), today, twelveMonthsFrom(today))
}

/** The account's iCalendar text: this year and the next 29, each lunar year its own dated event. */
export async function calendarFile(ctx: ServiceContext, accountId: number): Promise<string> {
  const today = dayIn(ctx.now(), serviceTimeZone())
  const halls = await calendarHallsOf(ctx.db, accountId)
  const days = calendarDays(halls, { year: today.year, month: 1, day: 1 }, { year: today.year + FEED_YEARS - 1, month: 12, day: 31 })
  return writeIcs(days, ctx.now())
}

/** A new secret feed token for the account; the previous one stops working. */
export async function resetFeedToken(ctx: ServiceContext, accountId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await replaceFeedToken(ctx.db, accountId, hashToken(token), ctx.now())
  return token
}

export async function feedTokenExists(ctx: ServiceContext, accountId: number): Promise<boolean> {
  return hasFeedToken(ctx.db, accountId)
}

/** The feed of a token, or null for a token that is not (or no longer) anyone's. */
export async function feedOfToken(ctx: ServiceContext, token: string): Promise<string | null> {
  if (!FEED_TOKEN.test(token))
    return null
  const accountId = await accountOfFeedToken(ctx.db, hashToken(token))
  return accountId === null ? null : calendarFile(ctx, accountId)
}
