import type { CalendarType, HallRecord, HallUpdateRequest } from './records'

/** What the edit form shows and keeps, filled from the hall record when it opens. */
export interface HallEditValues {
  name: string
  respectfully: string
  relationship: string
  gender: '男' | '女'
  /** Display texts of the two dates. */
  startDate: string
  endDate: string
  /** Stored solar dates "YYYY-MM-DD". */
  birthday: string
  deathDay: string
  birthdayCalendarType: CalendarType | ''
  deathDayCalendarType: CalendarType | ''
}

/** The record's values; a hall read in the lunar calendar shows its lunar texts. */
export function editValuesOf(hall: Partial<HallRecord>): HallEditValues {
  const lunar = hall.memorialDayType === '农历'
  return {
    name: hall.personName ?? '',
    respectfully: hall.callName ?? '',
    relationship: hall.relationship ?? '',
    gender: hall.sex === 1 ? '男' : '女',
    startDate: (lunar ? hall.lunarBirthday : hall.birthday) ?? '',
    endDate: (lunar ? hall.lunarDeathDay : hall.deathDay) ?? '',
    birthday: hall.birthday ?? '',
    deathDay: hall.deathDay ?? '',
    birthdayCalendarType: hall.birthdayCalendarType ?? '',
    deathDayCalendarType: hall.deathDayCalendarType ?? '',
  }
}

/**
 * Where the date picker starts for a solar date: (year − 1800, month − 1, day − 1, 1).
 * Null when the date cannot be read, so the picker keeps its own start.
 */
export function pickerStartOf(solarDate: string): [number, number, number, number] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(solarDate.trim())
  if (!m)
    return null
  return [Number(m[1]) - 1800, Number(m[2]) - 1, Number(m[3]) - 1, 1]
}

/** PUT /hall/update from the form; `photo` only when a new portrait was uploaded. */
export function hallUpdateRequest(no: string, values: HallEditValues, uploadedPhoto: string): HallUpdateRequest {
  const body: HallUpdateRequest = {
    accountId: 0,
    age: 0,
    birthday: values.birthday,
    birthdayCalendarType: values.birthdayCalendarType,
    callName: values.respectfully,
    deathDay: values.deathDay,
    deathDayCalendarType: values.deathDayCalendarType,
    personName: values.name,
    relationship: values.relationship,
    sex: values.gender === '男' ? 1 : 2,
    username: '',
    no,
    hallStatus: 1,
  }
  if (uploadedPhoto)
    body.photo = uploadedPhoto
  return body
}
