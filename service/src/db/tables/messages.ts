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

declare module '../schema' {
  interface Database {
    hall_messages: HallMessagesTable
  }
}
