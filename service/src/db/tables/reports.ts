import type { Id } from '../schema'

/** A report about a hall, kept for the service's staff; `reporter_phone` is what the reporter typed. */
export interface HallReportsTable {
  id: Id
  hall_id: number
  account_id: number
  content: string
  reporter_phone: string
  created_at: number
}

declare module '../schema' {
  interface Database {
    hall_reports: HallReportsTable
  }
}
