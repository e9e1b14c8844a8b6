const NBSP = '\u00A0'

export interface SplitTime {
  date: string
  time: string
}

/**
 * "2026-04-05T09:30:12.345" → date "2026-04-05", time "09:30:12": the date as
 * sent, the clock without the fraction of a second.
 */
export function splitCreateTime(createTime: string | null | undefined): SplitTime {
  const text = createTime ?? ''
  const at = text.indexOf('T')
  if (at === -1)
    return { date: text, time: '' }
  const clock = text.slice(at + 1)
  return { date: text.slice(0, at), time: clock.split(/[.,]/)[0]! }
}

/** The row's time line: date and clock two non-breaking spaces apart. */
export function messageTimeText(createTime: string | null | undefined): string {
  const { date, time } = splitCreateTime(createTime)
  return time ? `${date}${NBSP}${NBSP}${time}` : date
}

/** "{nickname} [逝者的{relationship}]" with non-breaking spaces, as the rows show the author. */
export function messageAuthorText(nickname: string | null | undefined, relationship: string | null | undefined): string {
  return `${nickname ?? ''}${NBSP}[逝者的${relationship ?? ''}]`
}
