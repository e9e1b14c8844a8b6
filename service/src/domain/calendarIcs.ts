import type { CalendarDay } from './calendar'

/** Text value escaping of iCalendar: backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n')
}

/** Folds a content line into pieces of at most 75 octets, never inside a UTF-8 character. */
export function foldLine(line: string): string {
  const pieces: string[] = []
  let piece = ''
  let octets = 0
  for (const char of line) {
    const size = Buffer.byteLength(char)
    // Continuation lines start with a space, which counts towards their 75.
    const limit = pieces.length === 0 ? 75 : 74
    if (octets + size > limit) {
      pieces.push(piece)
      piece = ''
      octets = 0
    }
    piece += char
    octets += size
  }
  pieces.push(piece)
  return pieces.join('\r\n ')
}

const compact = (date: string) => date.replace(/-/g, '')

function nextDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10)
}

function stamp(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`
}

export function summaryOf(day: CalendarDay): string {
  return day.hallNo ? `${day.title} ${day.name}（${day.calendar}）` : day.name
}

function uidOf(day: CalendarDay): string {
  return day.hallNo ? `${day.hallNo}-${day.kind}-${day.year}@halvora` : `${day.kind}-${day.year}@halvora`
}

/**
 * An iCalendar (RFC 5545) file of the days: one all-day event each, with a
 * reminder at 20:00 the evening before. UIDs stay the same for a hall, kind and
 * year, so importing the file again updates the events instead of doubling them.
 */
export function writeIcs(days: readonly CalendarDay[], now: number, name = '纪念日历'): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Halvora//Memorial Calendar//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
  ]
  const dtstamp = stamp(now)
  for (const day of days) {
    const summary = summaryOf(day)
    lines.push(
      'BEGIN:VEVENT',
      `UID:${uidOf(day)}`,
      `DTSTAMP:${dtstamp}`,
      `DTSTART;VALUE=DATE:${compact(day.date)}`,
      `DTEND;VALUE=DATE:${compact(nextDay(day.date))}`,
      `SUMMARY:${escapeText(summary)}`,
      `DESCRIPTION:${escapeText(`农历${day.lunarDate}`)}`,
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(`明天是${summary}`)}`,
      // Four hours before the day begins: 20:00 the evening before.
      'TRIGGER:-PT4H',
      'END:VALARM',
      'END:VEVENT',
    )
  }
  lines.push('END:VCALENDAR')
  return `${lines.map(foldLine).join('\r\n')}\r\n`
}
