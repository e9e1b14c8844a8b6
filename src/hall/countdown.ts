// The countdown of an offering in effect.

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
  /** Nothing left: the timer stops. */
  over: boolean
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/** "YYYY-MM-DD HH:mm:ss" read as local time; NaN when unreadable. */
export function parseLocalTime(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim())
  if (!m)
    return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

export function countdownParts(expiredAt: number, now: number): CountdownParts {
  const remaining = expiredAt - now
  if (!(remaining > 0))
    return { days: 0, hours: 0, minutes: 0, seconds: 0, over: true }
  return {
    days: Math.floor(remaining / DAY),
    hours: Math.floor((remaining % DAY) / HOUR),
    minutes: Math.floor((remaining % HOUR) / MINUTE),
    seconds: Math.floor((remaining % MINUTE) / 1000),
    over: false,
  }
}

/** "1 天 2 时 3 分 4 秒 ": the days only when there are some. */
export function countdownText(p: CountdownParts): string {
  return `${p.days > 0 ? `${p.days} 天 ` : ''}${p.hours} 时 ${p.minutes} 分 ${p.seconds} 秒 `
}
