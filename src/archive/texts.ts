// Texts and figures of the archive screen and the plans popup, worked out without a DOM.

const GiB = 1073741824
const MiB = 1048576
const DAY_MS = 86400000

/** Filled cells of the 20-cell storage bar (5 % each), kept within 0–20 whatever the figures. */
export function storageFill(used: number | null | undefined, total: number | null | undefined): number {
  const u = Number(used) || 0
  const t = Number(total) || 0
  if (t <= 0)
    return u > 0 ? 20 : 0
  const cells = Math.ceil(u / t / 0.05)
  return Math.min(20, Math.max(0, Number.isFinite(cells) ? cells : 0))
}

/** "0.49/1.00G" from 1 GiB on, else "0/500MB". */
export function storageText(used: number | null | undefined, total: number | null | undefined): string {
  const u = Number(used) || 0
  const t = Number(total) || 0
  if (t >= GiB)
    return `${u ? (u / GiB).toFixed(2) : '0.00'}/${(t / GiB).toFixed(2)}G`
  return `${u ? (u / MiB).toFixed(0) : '0'}/${t ? (t / MiB).toFixed(0) : '0.00'}MB`
}

/** Time since a death date ("YYYY-MM-DD", read as 00:00 UTC): "2年8月26" for 1000 days. */
export function timeSinceDeath(deathDay: string | null | undefined, now: number): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(deathDay ?? '')
  if (!match)
    return ''
  const death = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  const days = Math.ceil(Math.abs(now - death) / DAY_MS)
  const years = Math.floor(days / 365.25)
  const rest = days - 365.25 * years
  const months = Math.floor(rest / 30.4375)
  const dayCount = Math.floor(rest - 30.4375 * months + 0.5)
  return `${years}年${months}月${dayCount}`
}

// Storage plans: sizes in MB, durations in days.

/** The chosen plan's size: "2.0 GB " or "512MB ". */
export function chosenPlanSize(storageSize: number): string {
  return storageSize >= 1024 ? `${(storageSize / 1024).toFixed(1)} GB ` : `${storageSize.toFixed(0)}MB `
}

/** "期限1年", the quotient written in full. */
export function planTerm(deadline: number): string {
  return `期限${deadline / 365}年`
}

export function planPrice(plan: { amount: number, upgradeDiffAmount?: number | null }): number {
  return plan.upgradeDiffAmount ? plan.upgradeDiffAmount : plan.amount
}

/** The plan in force: "1GB-1年". */
export function currentPlanText(storageSize: number, deadlineDays: number): string {
  return storageSize >= 1024 ? `${storageSize / 1024}GB-${deadlineDays / 365}年` : `${storageSize}MB-${deadlineDays / 365}年`
}

/** A tile of the strip: "2 GB-1年". */
export function planTileText(storageSize: number, deadline: number): string {
  return storageSize >= 1024 ? `${storageSize / 1024} GB-${deadline / 365}年` : `${storageSize}MB-${deadline / 365}年`
}

/** Today plus the plan's days, on the local calendar: "YYYY-MM-DD". */
export function validUntil(deadline: number, today: Date = new Date()): string {
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + deadline)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}
