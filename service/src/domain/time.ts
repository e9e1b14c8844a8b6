import process from 'node:process'
import { DEFAULT_TIME_ZONE, formatTimeIn } from './countdowns'

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time (no daylight saving), as the client shows it. */
export function formatChinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The zone each value of HALVORA_TIME_ZONE resolved to: checking a zone builds a formatter, so it is done once. */
const resolvedZones = new Map<string, string>()

function knownZone(zone: string): boolean {
  try {
    // Builds (and keeps) the zone's formatter; an unknown zone throws.
    formatTimeIn(0, zone)
    return true
  }
  catch {
    return false
  }
}

/** The service's time zone: setting HALVORA_TIME_ZONE, Asia/Shanghai when unset or unknown. */
export function serviceTimeZone(): string {
  const setting = process.env.HALVORA_TIME_ZONE?.trim() ?? ''
  let zone = resolvedZones.get(setting)
  if (zone === undefined) {
    zone = setting !== '' && knownZone(setting) ? setting : DEFAULT_TIME_ZONE
    resolvedZones.set(setting, zone)
  }
  return zone
}

/** "YYYY-MM-DD HH:mm:ss" in the service's time zone, as clients are shown times. */
export function formatServiceTime(ms: number): string {
  return formatTimeIn(ms, serviceTimeZone())
}
