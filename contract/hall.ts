import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { HallNo, PageQuery, Placeholder, ShortHallNo, ShortPlaceholder } from './wire'

// One hall: its record, the visit, its couplet and music, the owner's settings and reports.

export const HallNoQuerySchema = Type.Object({ no: HallNo })
export type HallNoQuery = Static<typeof HallNoQuerySchema>

/** The hall record members read (GET /hall/getByNo and every hall panel). */
export const HallRecordSchema = Type.Object({
  no: Type.String(),
  title: Type.String(),
  id: Type.Integer(),
  photo: Type.String(),
  personName: Type.String(),
  callName: Type.String(),
  /** 1 male, 2 female. */
  sex: Type.Integer(),
  relationship: Type.String(),
  birthday: Type.String(),
  deathDay: Type.String(),
  lunarBirthday: Type.String(),
  lunarDeathDay: Type.String(),
  birthdayCalendarType: Type.String(),
  deathDayCalendarType: Type.String(),
  /** This viewer's countdown calendar. */
  memorialDayType: Type.String(),
  age: Type.Integer(),
  ownershipId: Type.Integer(),
  createId: Type.Integer(),
  createNickname: Type.String(),
  defaultStatus: Type.Integer(),
  /** JSON text of the prohibited offering category ids, or null. */
  categoryIds: Type.Union([Type.String(), Type.Null()]),
  /** 1 joining needs the owner's approval, 0 off. */
  hallStatus: Type.Integer(),
  maxNum: Type.Integer(),
  totalStorage: Type.Number(),
  usedStorage: Type.Number(),
  viewCount: Type.Integer(),
  createTime: Type.String(),
})
export type HallRecord = Static<typeof HallRecordSchema>

/** What a non-member may learn of a hall: enough for the join popup to ask "您是否加入【…】". */
export const HallLookupRecordSchema = Type.Pick(HallRecordSchema, ['no', 'title'])
export type HallLookupRecord = Static<typeof HallLookupRecordSchema>

/** GET /hall/getByNo: the member's hall record; a non-member gets `no` and `title` only. */
export const HallViewSchema = Type.Object({
  ...HallLookupRecordSchema.properties,
  ...Type.Partial(Type.Omit(HallRecordSchema, ['no', 'title'])).properties,
})
export type HallView = Static<typeof HallViewSchema>

export const HallQuerySchema = Type.Object({ hallNo: ShortHallNo })
export type HallQuery = Static<typeof HallQuerySchema>

export const VisitBodySchema = Type.Object({
  accountId: ShortPlaceholder,
  hallId: ShortPlaceholder,
  username: Type.Optional(Type.String({ maxLength: 64 })),
  hallNo: ShortHallNo,
})
export type VisitBody = Static<typeof VisitBodySchema>

export const ProhibitBodySchema = Type.Object({
  hallNo: ShortHallNo,
  categoryIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50 }),
})
export type ProhibitBody = Static<typeof ProhibitBodySchema>

export const CoupletRecordSchema = Type.Object({
  id: Type.Integer(),
  /** 横批 */
  topCouplet: Type.String(),
  leftCouplet: Type.String(),
  rightCouplet: Type.String(),
})
export type CoupletRecord = Static<typeof CoupletRecordSchema>
export const CurrentCoupletSchema = Type.Union([CoupletRecordSchema, Type.Null()])

export const MusicRecordSchema = Type.Object({
  id: Type.Integer(),
  /** Resource path of the track. */
  music: Type.String(),
  musicName: Type.String(),
})
export type MusicRecord = Static<typeof MusicRecordSchema>
export const CurrentMusicSchema = Type.Union([MusicRecordSchema, Type.Null()])

export const SetupListQuerySchema = Type.Object({ ...PageQuery })
export type SetupListQuery = Static<typeof SetupListQuerySchema>

export const BindCoupletBodySchema = Type.Object({ hallNo: HallNo, coupletId: Type.Integer() })
export type BindCoupletBody = Static<typeof BindCoupletBodySchema>

export const BindMusicBodySchema = Type.Object({ hallNo: HallNo, musicId: Type.Integer() })
export type BindMusicBody = Static<typeof BindMusicBodySchema>

export const VerificationBodySchema = Type.Object({ hallNo: HallNo, hallStatus: Type.Integer() })
export type VerificationBody = Static<typeof VerificationBodySchema>

/** PUT /hall/update: `photo` absent or empty keeps the portrait. */
export const HallUpdateBodySchema = Type.Object({
  no: HallNo,
  personName: Type.String({ maxLength: 100, default: '' }),
  callName: Type.String({ maxLength: 100, default: '' }),
  relationship: Type.String({ maxLength: 100, default: '' }),
  photo: Type.Optional(Type.String({ maxLength: 500 })),
  birthday: Type.String({ maxLength: 20, default: '' }),
  deathDay: Type.String({ maxLength: 20, default: '' }),
  birthdayCalendarType: Type.String({ maxLength: 20, default: '' }),
  deathDayCalendarType: Type.String({ maxLength: 20, default: '' }),
  sex: Type.Integer({ default: 2 }),
  hallStatus: Type.Optional(Type.Integer()),
  age: Placeholder,
  accountId: Placeholder,
  username: Placeholder,
})
export type HallUpdateBody = Static<typeof HallUpdateBodySchema>

export const ReportBodySchema = Type.Object({
  hallNo: HallNo,
  content: Type.String({ maxLength: 2000, default: '' }),
  reporterPhone: Type.String({ maxLength: 11, default: '' }),
})
export type ReportBody = Static<typeof ReportBodySchema>
