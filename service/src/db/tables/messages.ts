import type { Id } from '../schema'

/** A message (寄语) left in a hall. `state` 1 public, 0 private (only its author reads it). */
export interface HallMessagesTable {
  id: Id
  hall_id: number
  account_id: number
  content: string
  state: number
  created_at: number
}

/** A hall's messages by state; kept by triggers on `hall_messages` (writes, state changes, cascades). */
export interface HallMessageCountsTable {
  hall_id: number
  public_count: number
  private_count: number
}

declare module '../schema' {
  interface Database {
    hall_messages: HallMessagesTable
    hall_message_counts: HallMessageCountsTable
  }
}
