import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

// The memorial calendar: the coming days of the viewer's halls and the remembrance days.

/** What a day of the memorial calendar marks. */
export const CalendarKindSchema = Type.Union([
  Type.Literal('deathSolar'),
  Type.Literal('deathLunar'),
  Type.Literal('birthSolar'),
  Type.Literal('birthLunar'),
  Type.Literal('qingming'),
  Type.Literal('zhongyuan'),
  Type.Literal('hanyi'),
  Type.Literal('dongzhi'),
  Type.Literal('chuxi'),
])
export type CalendarKind = Static<typeof CalendarKindSchema>

export const CalendarDaySchema = Type.Object({
  /** Solar date "YYYY-MM-DD". */
  date: Type.String(),
  /** The same day in the lunar calendar, e.g. "九月初五" or "闰四月三十". */
  lunarDate: Type.String(),
  /** 0 Sunday … 6 Saturday. */
  weekday: Type.Integer(),
  kind: CalendarKindSchema,
  /** "公历" or "农历": the calendar this anniversary follows; "" for remembrance days. */
  calendar: Type.Union([Type.Literal(''), Type.Literal('公历'), Type.Literal('农历')]),
  /** The year of that calendar the day belongs to (a lunar anniversary's lunar year). */
  year: Type.Integer(),
  /** The hall's number and title; "" for remembrance days. */
  hallNo: Type.String(),
  title: Type.String(),
  /** Whether the member's reminder switch of the hall is on. */
  remind: Type.Boolean(),
  /** The day's name: "忌日", "生辰", "清明" … */
  name: Type.String(),
})
export type CalendarDay = Static<typeof CalendarDaySchema>

export const CalendarDaysSchema = Type.Object({ days: Type.Array(CalendarDaySchema) })
export type CalendarDays = Static<typeof CalendarDaysSchema>

/** The iCalendar file of the coming years, named for saving. */
export const CalendarFileSchema = Type.Object({ name: Type.String(), text: Type.String() })
export type CalendarFile = Static<typeof CalendarFileSchema>

export const CalendarFeedStateSchema = Type.Object({ exists: Type.Boolean() })
export type CalendarFeedState = Static<typeof CalendarFeedStateSchema>

export const CalendarFeedAddressSchema = Type.Object({ url: Type.String() })
export type CalendarFeedAddress = Static<typeof CalendarFeedAddressSchema>
