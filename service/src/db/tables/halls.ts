import type { Defaulted, Id } from '../schema'

/**
 * One digital memorial hall. Dates are the solar "YYYY-MM-DD" the creator
 * picked; the lunar texts and the age are worked out by the service.
 * `ownership_id` is the current owner (changes on a transfer), `create_id`
 * the account that created the hall (null once that account is deleted).
 */
export interface HallsTable {
  id: Id
  /** 14 random digits, unique; the hall's identifier towards clients. */
  no: string
  title: string
  photo: Defaulted<string>
  person_name: Defaulted<string>
  call_name: Defaulted<string>
  /** 1 male, 2 female. */
  sex: Defaulted<number>
  /**
   * The relationship the hall form last wrote. The owner's membership row holds
   * the owner's relationship (the form writes both); this one stands in only
   * for an owner without a membership row.
   */
  relationship: Defaulted<string>
  birthday: Defaulted<string>
  death_day: Defaulted<string>
  lunar_birthday: Defaulted<string>
  lunar_death_day: Defaulted<string>
  /** "GREGORIAN" or "LUNAR": the calendar each date was entered in. */
  birthday_calendar_type: Defaulted<string>
  death_day_calendar_type: Defaulted<string>
  age: Defaulted<number>
  ownership_id: number
  create_id: number | null
  /** 1 for a default hall: messages can be read but not written. */
  default_status: Defaulted<number>
  /** JSON text of the prohibited offering category ids, or null. */
  category_ids: Defaulted<string | null>
  /** 1 joining needs the owner's approval, 0 joins at once. */
  hall_status: Defaulted<number>
  max_num: Defaulted<number>
  /** Archive storage quota and use, bytes. */
  total_storage: Defaulted<number>
  used_storage: Defaulted<number>
  /** Visits of the hall by anyone (the list's 缅怀人次) before `hall_visit_counts` began; the count adds theirs. */
  view_count: Defaulted<number>
  created_at: number
  updated_at: number
}

/**
 * Membership of an account in a hall. The owner has a row too (created with
 * the hall, kept on a transfer), so every viewer of a hall, owner included,
 * has its own countdown calendar, SMS reminder and visit counts. Whether a
 * member is the owner is decided by `halls.ownership_id`, never by this row.
 */
export interface HallFollowsTable {
  id: Id
  hall_id: number
  account_id: number
  /** The member's relationship to the deceased. */
  relationship: Defaulted<string>
  /** "公历" or "农历": the calendar of this member's countdown. */
  memorial_day_type: Defaulted<string>
  sms_remind: Defaulted<number>
  /** The service day ("YYYY-MM-DD" in its time zone) of the last reminder written, '' when none. */
  reminded_on: Defaulted<string>
  visit_count: Defaulted<number>
  last_visit_at: Defaulted<number | null>
  joined_at: number
}

/** A request to join a hall. `status` 0 waiting, 1 rejected, 2 approved. */
export interface HallApplicationsTable {
  id: Id
  hall_id: number
  account_id: number
  relationship: Defaulted<string>
  apply_content: Defaulted<string>
  status: Defaulted<number>
  /** 1 once the owner has seen it (the hall screen's unread count). */
  read: Defaulted<number>
  created_at: number
  decided_at: Defaulted<number | null>
}

/**
 * A hall's visits since these counters began, spread over a few rows per
 * hall (`shard`); the hall's count is `halls.view_count` plus their sum.
 */
export interface HallVisitCountsTable {
  hall_id: number
  shard: number
  visits: number
}

declare module '../schema' {
  interface Database {
    halls: HallsTable
    hall_follows: HallFollowsTable
    hall_applications: HallApplicationsTable
    hall_visit_counts: HallVisitCountsTable
  }
}
