/*
 * Holds the hall form's editable fields and translates between three shapes: the stored record,
 * the picker's result and the record sent to the service. Each date lives twice, as the text on
 * screen and as a solar date with its calendar type. An existing record fills both once, at
 * set-up; afterwards setDates and clear change them together, and infoRecord reads only the solar
 * half.
 */
import type { CalendarOptions, CalendarResult } from '../components/calendar.vue'
import type { CalendarType, HallFormSource, HallInfoRecord } from '../records'
import { ref } from 'vue'
import { FIRST_YEAR } from '../datePicker'

type Sex = '男' | '女' | ''

/**
 * Turns a solar date into the picker's zero-based indexes: '1948-10-17' gives [1948 - 1800, 10 -
 * 1, 17 - 1, 1], which is [148, 9, 16, 1].
 */
function selectionOf(date: string): [number, number, number, number] | undefined {
  const [y, m, d] = date.split('-').map(Number)
  // A missing, zero or non-numeric part yields undefined, so no starting position is handed to the
  // picker for that side.
  if (!y || !m || !d)
    return undefined
  return [y - FIRST_YEAR, m - 1, d - 1, 1]
}

/** The hall form's fields of the deceased, filled from `record` when editing a hall. */
export function useHallFormFields(record: Partial<HallFormSource> | null) {
  const name = ref('')
  const respectfully = ref('')
  const relationship = ref('')
  const sex = ref<Sex>('')
  // As shown: in the calendar of the hall's memorial days.
  const startDate = ref('')
  const endDate = ref('')
  // As sent: solar dates and the calendar each was picked in.
  const birthday = ref('')
  const deathDay = ref('')
  const birthdayCalendarType = ref<CalendarType | ''>('')
  const deathDayCalendarType = ref<CalendarType | ''>('')
  const selectOptions = ref<CalendarOptions>({})

  if (record) {
    name.value = record.personName ?? ''
    respectfully.value = record.callName ?? ''
    relationship.value = record.relationship ?? ''
    // Only 1 reads as 男; any other value, a missing one included, reads as 女.
    sex.value = record.sex === 1 ? '男' : '女'
    const lunar = record.memorialDayType === '农历'
    startDate.value = (lunar ? record.lunarBirthday : record.birthday) ?? ''
    endDate.value = (lunar ? record.lunarDeathDay : record.deathDay) ?? ''
    birthday.value = record.birthday ?? ''
    deathDay.value = record.deathDay ?? ''
    birthdayCalendarType.value = record.birthdayCalendarType ?? ''
    deathDayCalendarType.value = record.deathDayCalendarType ?? ''
    // Built from the solar dates whichever calendar is shown, since lunar texts cannot be split
    // into numbers. It reads the two refs, so they have to be filled first.
    selectOptions.value = { birth: selectionOf(birthday.value), death: selectionOf(deathDay.value) }
  }

  // The text follows the calendar picked in, so after a pick the two dates may be shown in
  // different calendars, whatever the hall's memorialDayType says.
  function setDates(result: CalendarResult): void {
    startDate.value = result.birth.text
    birthday.value = result.birth.solarDate
    birthdayCalendarType.value = result.birth.type === 'solar' ? 'GREGORIAN' : 'LUNAR'
    endDate.value = result.death.text
    deathDay.value = result.death.solarDate
    deathDayCalendarType.value = result.death.type === 'solar' ? 'GREGORIAN' : 'LUNAR'
  }

  function clear(): void {
    for (const field of [name, respectfully, relationship, startDate, endDate, birthday, deathDay])
      field.value = ''
    sex.value = ''
    birthdayCalendarType.value = ''
    deathDayCalendarType.value = ''
  }

  /** The hall as the service takes it, with the portrait's stored path. */
  function infoRecord(photo: string): HallInfoRecord {
    // The account, age, user name and status are constants, not taken from the record being
    // edited. The hall number is not included, so an edit has to add it.
    return {
      accountId: 0,
      age: 0,
      birthday: birthday.value,
      birthdayCalendarType: birthdayCalendarType.value,
      callName: respectfully.value,
      deathDay: deathDay.value,
      deathDayCalendarType: deathDayCalendarType.value,
      personName: name.value,
      photo,
      relationship: relationship.value,
      sex: sex.value === '男' ? 1 : 2,
      username: '',
      hallStatus: 1,
    }
  }

  // The solar dates and calendar types are kept back, so a host cannot change a shown date without
  // the one that is sent.
  return { name, respectfully, relationship, sex, startDate, endDate, selectOptions, setDates, clear, infoRecord }
}
