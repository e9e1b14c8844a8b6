import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { HallNo, PageQuery, Placeholder } from './wire'

// The hall directory: creating a hall, the created and joined lists, joining and leaving.

export const HallCreateBodySchema = Type.Object({
  personName: Type.String({ maxLength: 200 }),
  callName: Type.String({ maxLength: 200, default: '' }),
  relationship: Type.String({ maxLength: 200, default: '' }),
  photo: Type.String({ maxLength: 300 }),
  birthday: Type.String({ maxLength: 20 }),
  deathDay: Type.String({ maxLength: 20 }),
  birthdayCalendarType: Type.String({ maxLength: 20, default: '' }),
  deathDayCalendarType: Type.String({ maxLength: 20, default: '' }),
  sex: Type.Integer({ default: 2 }),
  hallStatus: Type.Optional(Type.Integer()),
  accountId: Placeholder,
  age: Placeholder,
  username: Placeholder,
})
export type HallCreateBody = Static<typeof HallCreateBodySchema>

export const HallListQuerySchema = Type.Object({
  ...PageQuery,
  /** Keep only the halls whose countdown, in the viewer's calendar, is at most this many days. */
  daysBefore: Type.Optional(Type.Integer({ minimum: 0, maximum: 400 })),
})
export type HallListQuery = Static<typeof HallListQuerySchema>

/** One entry of the created or joined hall list. */
export const HallListItemSchema = Type.Object({
  id: Type.Integer(),
  no: Type.String(),
  title: Type.String(),
  photo: Type.String(),
  birthday: Type.String(),
  deathDay: Type.String(),
  lunarBirthday: Type.String(),
  lunarDeathDay: Type.String(),
  age: Type.Integer(),
  viewCount: Type.Integer(),
  memorialDay: Type.Integer(),
  lunarMemorialDay: Type.Integer(),
  memorialDayType: Type.String(),
  smsRemindEnabled: Type.Integer(),
})
export type HallListItem = Static<typeof HallListItemSchema>

/** One of the account's own join applications. */
export const ApplicantRecordSchema = Type.Object({
  id: Type.Integer(),
  hallNo: Type.String(),
  hallName: Type.String(),
  relationship: Type.String(),
  applyContent: Type.String(),
  status: Type.Integer(),
  createTime: Type.String(),
})
export type ApplicantRecord = Static<typeof ApplicantRecordSchema>

export const ApplicantQuerySchema = Type.Object({ ...PageQuery })
export type ApplicantQuery = Static<typeof ApplicantQuerySchema>

export const LeaveBodySchema = Type.Object({ hallNo: HallNo })
export type LeaveBody = Static<typeof LeaveBodySchema>

// Sent form-encoded by the hall list.
export const MemorialDayTypeBodySchema = Type.Object({
  memorialDayType: Type.String({ maxLength: 10 }),
  no: HallNo,
})
export type MemorialDayTypeBody = Static<typeof MemorialDayTypeBodySchema>

// `hallId` carries the hall number too; `accountId` and `username` are placeholders.
export const SmsRemindBodySchema = Type.Object({
  hallNo: HallNo,
  smsRemindEnabled: Type.Integer(),
  hallId: Placeholder,
  accountId: Placeholder,
  username: Placeholder,
})
export type SmsRemindBody = Static<typeof SmsRemindBodySchema>

export const JoinBodySchema = Type.Object({
  hallNo: HallNo,
  relationship: Type.String({ maxLength: 100, default: '' }),
  applyContent: Type.String({ maxLength: 2000, default: '' }),
})
export type JoinBody = Static<typeof JoinBodySchema>
