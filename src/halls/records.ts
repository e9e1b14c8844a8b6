import type { HallUpdateBody, HallRecord as WireHallRecord } from '@contract/hall'
// Records of the hall directory: contract/ declares them; the narrower texts and numbers the screens rely on are kept here.
import type { HallCreateBody, ApplicantRecord as WireApplicantRecord, HallListItem as WireHallListItem } from '@contract/hall-directory'
import type { Page } from '@contract/wire'

/** "公历" or "农历": the calendar of one viewer's countdown for a hall. */
export type MemorialDayType = '公历' | '农历'
/** The calendar a date was entered in. */
export type CalendarType = 'GREGORIAN' | 'LUNAR'

/** One entry of the created or joined hall list; `photo` is replaced by the full address once the list is loaded. */
export type HallListItem = Omit<WireHallListItem, 'id' | 'memorialDayType' | 'smsRemindEnabled'> & {
  memorialDayType: MemorialDayType | ''
  smsRemindEnabled: 0 | 1
}

export type HallPage<T> = Pick<Page<T>, 'records' | 'total'>

/** The description of one hall (GET /hall/getByNo) as members read it. */
export type HallRecord = Omit<WireHallRecord, 'birthdayCalendarType' | 'deathDayCalendarType' | 'memorialDayType' | 'maxNum'> & {
  birthdayCalendarType: CalendarType
  deathDayCalendarType: CalendarType
  memorialDayType: MemorialDayType
  maxNum?: number
}

/** What the hall form reads of a hall record when it edits the hall. */
export type HallFormSource = Pick<HallRecord, 'no' | 'photo' | 'personName' | 'callName' | 'sex' | 'relationship' | 'birthday' | 'deathDay'
  | 'lunarBirthday' | 'lunarDeathDay' | 'birthdayCalendarType' | 'deathDayCalendarType' | 'memorialDayType'>

/** What the lookup of a hall one is not a member of answers: enough to ask "您是否加入【…】". */
export type HallLookup = Pick<HallRecord, 'no' | 'title'> & Partial<HallRecord>

/** The hall information record of the creation form (POST /hall/create), with the placeholders the client sends. */
export type HallInfoRecord = Pick<HallCreateBody, 'birthday' | 'callName' | 'deathDay' | 'personName' | 'photo' | 'relationship'> & {
  accountId: 0
  age: 0
  birthdayCalendarType: CalendarType | ''
  deathDayCalendarType: CalendarType | ''
  sex: 1 | 2
  username: ''
  hallStatus: 1
}

/** The edit variant (PUT /hall/update): `photo` only when a new one was uploaded. */
export type HallUpdateRecord = Omit<HallInfoRecord, 'photo'> & Pick<HallUpdateBody, 'photo' | 'no'>

/** 0 waiting, 1 rejected, 2 approved. */
export type ApplicationStatus = 0 | 1 | 2

/** One of the user's own join applications. */
export type ApplicantRecord = Pick<WireApplicantRecord, 'id' | 'hallName' | 'createTime'> & { status: ApplicationStatus }
