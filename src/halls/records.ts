/** "公历" or "农历": the calendar of one viewer's countdown for a hall. */
export type MemorialDayType = '公历' | '农历'
/** The calendar a date was entered in. */
export type CalendarType = 'GREGORIAN' | 'LUNAR'

/** One entry of the created or joined hall list. */
export interface HallListItem {
  no: string
  title: string
  /** Resource path as it arrives; replaced by the full address once the list is loaded. */
  photo: string
  birthday: string
  deathDay: string
  lunarBirthday: string
  lunarDeathDay: string
  age: number
  viewCount: number
  memorialDay: number
  lunarMemorialDay: number
  memorialDayType: MemorialDayType | ''
  smsRemindEnabled: 0 | 1
}

export interface HallPage<T> {
  records: T[]
  total: number
}

/** The description of one hall (GET /hall/getByNo) as members read it. */
export interface HallRecord {
  id: number
  no: string
  title: string
  photo: string
  personName: string
  callName: string
  /** 1 male, 2 female. */
  sex: number
  relationship: string
  birthday: string
  deathDay: string
  lunarBirthday: string
  lunarDeathDay: string
  birthdayCalendarType: CalendarType
  deathDayCalendarType: CalendarType
  memorialDayType: MemorialDayType
  age: number
  ownershipId: number
  createId: number
  createNickname: string
  defaultStatus: number
  /** JSON text of the prohibited offering category ids, or null. */
  categoryIds: string | null
  /** 1 joining needs the owner's approval, 0 off. */
  hallStatus: number
  maxNum?: number
  totalStorage: number
  usedStorage: number
  viewCount: number
  createTime: string
}

/** What the hall form reads of a hall record when it edits the hall. */
export type HallFormSource = Pick<HallRecord, 'no' | 'photo' | 'personName' | 'callName' | 'sex' | 'relationship' | 'birthday' | 'deathDay'
  | 'lunarBirthday' | 'lunarDeathDay' | 'birthdayCalendarType' | 'deathDayCalendarType' | 'memorialDayType'>

/** What the lookup of a hall one is not a member of answers: enough to ask "您是否加入【…】". */
export type HallLookup = Pick<HallRecord, 'no' | 'title'> & Partial<HallRecord>

/** The hall information record of the creation form (POST /hall/create). */
export interface HallInfoRecord {
  accountId: 0
  age: 0
  birthday: string
  birthdayCalendarType: CalendarType | ''
  callName: string
  deathDay: string
  deathDayCalendarType: CalendarType | ''
  personName: string
  photo: string
  relationship: string
  sex: 1 | 2
  username: ''
  hallStatus: 1
}

/** The edit variant (PUT /hall/update): `photo` only when a new one was uploaded. */
export interface HallUpdateRecord extends Omit<HallInfoRecord, 'photo'> {
  photo?: string
  no: string
}

/** 0 waiting, 1 rejected, 2 approved. */
export type ApplicationStatus = 0 | 1 | 2

/** One of the user's own join applications. */
export interface ApplicantRecord {
  id: number
  hallName: string
  createTime: string
  status: ApplicationStatus
}
