/** One day of the memorial calendar, as GET /calendar/days lists it. */
export interface CalendarDay {
  /** Solar date "YYYY-MM-DD". */
  date: string
  /** The same day in the lunar calendar, e.g. "九月初五". */
  lunarDate: string
  /** 0 Sunday … 6 Saturday. */
  weekday: number
  kind: string
  /** "公历" or "农历" for a hall's anniversary, "" for a remembrance day. */
  calendar: '' | '公历' | '农历'
  year: number
  /** "" for a remembrance day (清明, 中元节, 寒衣节, 冬至, 除夕). */
  hallNo: string
  title: string
  /** The member's reminder switch of the hall. */
  remind: boolean
  /** "忌日", "生辰", "清明" … */
  name: string
}

export interface CalendarFile {
  name: string
  text: string
}
