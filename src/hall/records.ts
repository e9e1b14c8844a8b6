// Records the hall screen and its panels read: contract/ declares them; the narrower
// values the screens rely on are kept here.

import type { CoupletRecord as WireCoupletRecord } from '@contract/hall'
import type { MessageRecord as WireMessageRecord } from '@contract/messages'
import type { OrderBody } from '@contract/offerings'
import type { ApplicationRecord as WireApplicationRecord } from '@contract/relatives'
import type { Page } from '@contract/wire'
import type { HallRecord, HallUpdateRecord } from '@/halls'

// ——— Hall screen ———

// GET /hall/getByNo: the description of one hall every hall panel reads, typed once by the hall directory.
export type { HallRecord } from '@/halls'

/** A couplet; the hall's default one has no id. */
export type CoupletRecord = Omit<WireCoupletRecord, 'id'> & Partial<Pick<WireCoupletRecord, 'id'>>

export type { MusicRecord } from '@contract/hall'

/** Paged lists: `records` and the query's `total`. */
export type PageData<T> = Pick<Page<T>, 'records' | 'total'>

// ——— Offerings ———

export type { ReportBody as ReportRequest } from '@contract/hall'

/** POST /digit/order/create, with the placeholders the client sends. */
export type OrderRequest = Pick<OrderBody, 'hallNo' | 'products' | 'totalPrice'> & { accountId: 0, username: '' }

/** What the details popup hands its panel when an offering is confirmed. */
export interface OfferChoice {
  quantity: number
  duration: number
  price: number
  freeUnit: boolean
  name: string
}

// ——— Altar and records ———

/** `icon` and `pic` are resolved on arrival. */
export type { CategoryRecord, ProductRecord } from '@contract/offerings'

// ——— Hall panels: messages, relatives, applications, settings, report ———

export type CalendarType = HallRecord['birthdayCalendarType']

/** 1 public (公开), 0 private (私密). */
export type MessageState = 0 | 1

/** `createTime`: "YYYY-MM-DDTHH:mm:ss", optionally with a fraction of a second. */
export type MessageRecord = Omit<WireMessageRecord, 'state'> & { state: MessageState }

/** GET /digit/order/memories (one offering in effect, `expiredTime` read as local time) and GET /digit/order/hallProducts. */
export type { MemoryRecord, OfferingHistoryRecord } from '@contract/offerings'

/** 0 waiting (待验证), 1 rejected (已拒绝), 2 approved (已同意). */
export type ApplicationStatus = 0 | 1 | 2

export type ApplicationRecord = Omit<WireApplicationRecord, 'status'>

/** PUT /hall/update. `photo` is left out when no new portrait was uploaded. */
export type HallUpdateRequest = HallUpdateRecord

export type { RelativeRecord } from '@contract/relatives'
