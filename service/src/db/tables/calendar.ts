import type { Id } from '../schema'

/** The secret address of an account's calendar feed: the hash of its token. */
export interface CalendarFeedsTable {
  id: Id
  account_id: number
  token_hash: string
  created_at: number
}

declare module '../schema' {
  interface Database {
    calendar_feeds: CalendarFeedsTable
  }
}
