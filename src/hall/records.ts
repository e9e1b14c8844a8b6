// Records the hall screen and its panels read, typed once.

// ——— Hall screen ———

import type { HallRecord } from '@/halls'

// GET /hall/getByNo: the description of one hall every hall panel reads, typed once by the hall directory.
export type { HallRecord } from '@/halls'

export interface CoupletRecord {
  id?: number
  /** 横批 */
  topCouplet: string
  leftCouplet: string
  rightCouplet: string
}

export interface MusicRecord {
  id: number
  /** Resource path of the track. */
  music: string
  musicName: string
}

/** Paged lists: `records` and the query's `total`. */
export interface PageData<T> {
  records: T[]
  total: number
}

// ——— Offerings ———

export interface CategoryRecord {
  id: number
  name: string
}

export interface ProductRecord {
  id: number
  name: string
  title: string
  content: string
  /** Resolved on arrival. */
  icon: string
  /** Resolved on arrival: the picture the featured offering draws. */
  pic: string
  price: number
  duration: number
  /** 0 sold, 1 free (one unit), 2 one free unit a day. */
  free: number
  /** Text holding the category number. */
  categoryId: string
}

/** POST /digit/order/create */
export interface OrderRequest {
  accountId: 0
  hallNo: string
  products: Array<{ productId: number, quantity: number }>
  totalPrice: number
  username: ''
}

/** What the details popup hands its panel when an offering is confirmed. */
export interface OfferChoice {
  quantity: number
  duration: number
  price: number
  freeUnit: boolean
  name: string
}

// ——— Altar and records ———

/** GET /digit/order/memories: one offering in effect. */
export interface MemoryRecord {
  id: number
  /** Altar slot 0–5. */
  orientation: number
  productPic: string
  productIcon: string
  productName: string
  productId: number
  nickName: string
  relationship: string
  /** "YYYY-MM-DD HH:mm:ss", read as local time. */
  expiredTime: string
}

/** GET /digit/order/hallProducts: one offering of the history. */
export interface OfferingHistoryRecord {
  productId: number
  productIcon: string
  productName: string
  description: string
  quantity: number
  duration: number
  createTime: string
  nickName: string
  relationship: string
  hallOfferNum: number
  offerNum: number
}

// ——— Hall panels: messages, relatives, applications, settings, report ———

export type CalendarType = HallRecord['birthdayCalendarType']

/** 1 public (公开), 0 private (私密). */
export type MessageState = 0 | 1

export interface MessageRecord {
  id: number
  content: string
  state: MessageState
  createId: number
  nickname: string
  relationship: string
  avatar: string
  /** "YYYY-MM-DDTHH:mm:ss", optionally with a fraction of a second. */
  createTime: string
}

export interface RelativeRecord {
  id: number
  accountId: number
  nickname: string | null
  avatar: string
  relationship: string
  createTime: string
  viewTime: string
  visitCount: number
}

/** 0 waiting (待验证), 1 rejected (已拒绝), 2 approved (已同意). */
export type ApplicationStatus = 0 | 1 | 2

export interface ApplicationRecord {
  id: number
  applicantName: string
  agreeName: string
  relationship: string
  applyContent: string
  createTime: string
}

/** PUT /hall/update. `photo` is left out when no new portrait was uploaded. */
export interface HallUpdateRequest {
  accountId: 0
  age: 0
  birthday: string
  birthdayCalendarType: CalendarType | ''
  callName: string
  deathDay: string
  deathDayCalendarType: CalendarType | ''
  personName: string
  photo?: string
  relationship: string
  sex: 1 | 2
  username: ''
  no: string
  hallStatus: 1
}

export interface ReportRequest {
  content: string
  hallNo: string
  reporterPhone: string
}
