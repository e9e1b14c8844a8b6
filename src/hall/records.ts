// Records of the hall screen and its panels, typed once.

/** GET /hall/getByNo: the description of one hall that every hall panel reads. */
export interface HallRecord {
  no: string
  title: string
  photo: string
  personName: string
  callName: string
  sex: number
  relationship: string
  birthday: string
  deathDay: string
  lunarBirthday: string
  lunarDeathDay: string
  birthdayCalendarType: CalendarType
  deathDayCalendarType: CalendarType
  memorialDayType: '公历' | '农历'
  age: number
  ownershipId: number
  createId: number
  createNickname: string
  defaultStatus: number
  categoryIds: string | null
  hallStatus: number
  maxNum?: number | null
  totalStorage: number
  usedStorage: number
}

export type CalendarType = 'GREGORIAN' | 'LUNAR'

/** One page of a list answer. */
export interface PageRecord<T> {
  records: T[]
  total: number
}

export interface CoupletRecord {
  id: number
  topCouplet: string
  leftCouplet: string
  rightCouplet: string
}

export interface MusicRecord {
  id: number
  /** Resource path of the track; resolved through `$getUrl` on arrival. */
  music: string
  musicName: string
}

// ---- Hall panels: messages, relatives, applications, settings, report ----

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
