import { formatTimeIn, serviceTimeZone } from './countdowns'

export { formatTimeIn, serviceTimeZone }

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time (no daylight saving), as the client shows it. */
export function formatChinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "YYYY-MM-DD HH:mm:ss" in the service's time zone, as clients are shown times. */
export function formatServiceTime(ms: number): string {
  return formatTimeIn(ms, serviceTimeZone())
}
