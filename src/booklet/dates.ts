// The dates on the cover, in both calendars. The lunar writing is worked out here from the solar
// date, so the booklet reads the same as the calendar the family picked the date with.
import { LunarUtil, Solar } from 'lunar-typescript'

export interface BothCalendars {
  /** "1940年3月2日", or the text as stored when it is not a date. */
  solar: string
  /** "农历庚辰年正月廿五", or empty. */
  lunar: string
}

/** A stored "YYYY-MM-DD" date written in both calendars; `storedLunar` is used when no conversion is possible. */
export function bothCalendars(solar: string | null | undefined, storedLunar?: string | null): BothCalendars | null {
  const text = (solar ?? '').trim()
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  const [year, month, day] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0]
  // The calendar library rolls a day past the month's end over into the next month; such a date is not one.
  const real = new Date(Date.UTC(year, month - 1, day))
  if (m && real.getUTCFullYear() === year && real.getUTCMonth() === month - 1 && real.getUTCDate() === day) {
    try {
      const lunar = Solar.fromYmd(year, month, day).getLunar()
      return {
        solar: `${year}年${month}月${day}日`,
        lunar: `农历${lunar.getYearInGanZhi()}年${lunar.getMonthInChinese()}月${LunarUtil.DAY[lunar.getDay()]}`,
      }
    }
    // Outside the years the library knows.
    catch {}
  }
  if (!text && !storedLunar)
    return null
  return { solar: text, lunar: storedLunar ? `农历${storedLunar}` : '' }
}

/** "2026-12-30T08:05:09" → "2026年12月30日". */
export function messageDate(createTime: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(createTime ?? '')
  return m ? `${m[1]}年${Number(m[2])}月${Number(m[3])}日` : ''
}

/** A user's text as its paragraphs, one per line it wrote; Windows line ends count as one. */
export function paragraphs(text: string | null | undefined): string[] {
  return (text ?? '').replace(/\r\n?/g, '\n').split('\n')
}
