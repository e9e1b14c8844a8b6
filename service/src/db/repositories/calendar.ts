/*
 * Lists the halls for an account's calendar and keeps the token of its calendar feed. Only the
 * token's hash passes through here: replaceFeedToken stores it and accountOfFeedToken compares it,
 * so callers must hash the same way both times.
 */
import type { DataLayer } from '../kysely'
import '../tables/calendar'
import '../tables/halls'

export interface CalendarHallRow {
  no: string
  title: string
  birthday: string
  death_day: string
  sms_remind: number
}

/** Every hall the account belongs to (created, owned or joined), oldest membership first. */
export async function calendarHallsOf(db: DataLayer, accountId: number): Promise<CalendarHallRow[]> {
  // `sms_remind` comes from the membership row, so it is this account's own setting and not the
  // hall's.
  return db.selectFrom('hall_follows')
    .innerJoin('halls', 'halls.id', 'hall_follows.hall_id')
    .select(['halls.no', 'halls.title', 'halls.birthday', 'halls.death_day', 'hall_follows.sms_remind'])
    .where('hall_follows.account_id', '=', accountId)
    .orderBy('hall_follows.joined_at')
    .orderBy('hall_follows.id')
    .execute()
}

/** Replaces the account's feed token (the old address stops answering). */
export async function replaceFeedToken(db: DataLayer, accountId: number, tokenHash: string, now: number): Promise<void> {
  // One transaction, so that a failed insert brings the old token back instead of leaving the
  // account with none.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('calendar_feeds').where('account_id', '=', accountId).execute()
    await trx.insertInto('calendar_feeds').values({ account_id: accountId, token_hash: tokenHash, created_at: now }).execute()
  })
}

export async function hasFeedToken(db: DataLayer, accountId: number): Promise<boolean> {
  const row = await db.selectFrom('calendar_feeds').select('id').where('account_id', '=', accountId).executeTakeFirst()
  return row !== undefined
}

/**
 * Null stands for an unknown token and also for an account being deleted, whose feed row may still
 * exist.
 */
export async function accountOfFeedToken(db: DataLayer, tokenHash: string): Promise<number | null> {
  const row = await db.selectFrom('calendar_feeds')
    .innerJoin('accounts', 'accounts.id', 'calendar_feeds.account_id')
    .select('calendar_feeds.account_id')
    .where('calendar_feeds.token_hash', '=', tokenHash)
    .where('accounts.deleting_at', 'is', null)
    .executeTakeFirst()
  return row?.account_id ?? null
}
