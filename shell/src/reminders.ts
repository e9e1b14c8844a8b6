import type { ShellLog } from './log'

/** Shows one system notification. */
export type Notify = (title: string, body: string) => void

interface Reminder {
  title: string
  /** Local midnight of the day, in ms. */
  day: number
  /** 8:00 local time of the day, in ms. */
  at: number
  key: string
}

const REMIND_HOUR = 8
const MAX_REMINDERS = 5000
const MAX_TITLE = 100
// setTimeout takes at most 2^31-1 ms; a later reminder re-arms the timer when it fires early.
const MAX_WAIT_MS = 2 ** 31 - 1
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The page's list, checked: at most a few thousand entries of a short title and a real date. */
function parseReminders(input: unknown): Reminder[] | null {
  if (!Array.isArray(input) || input.length > MAX_REMINDERS)
    return null
  const list: Reminder[] = []
  for (const entry of input) {
    const title = (entry as { title?: unknown } | null)?.title
    const date = (entry as { date?: unknown } | null)?.date
    const match = typeof date === 'string' ? DATE.exec(date) : null
    if (typeof title !== 'string' || title.length > MAX_TITLE || !match)
      return null
    const [year, month, dayOfMonth] = [Number(match[1]), Number(match[2]), Number(match[3])]
    const day = new Date(year, month - 1, dayOfMonth)
    if (day.getMonth() !== month - 1 || day.getDate() !== dayOfMonth)
      return null
    list.push({ title, day: day.getTime(), at: new Date(year, month - 1, dayOfMonth, REMIND_HOUR).getTime(), key: `${date}|${title}` })
  }
  return list
}

/**
 * The anniversary notifications while the client runs: at 8:00 local time on each day the page
 * handed over (or at once when the client starts later that day), each reminder once per run.
 */
export class MemorialReminders {
  private list: Reminder[] = []
  private readonly shown = new Set<string>()
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly notify: Notify, private readonly log: ShellLog) {}

  /** Replaces the schedule with the page's list; a malformed list is ignored and logged. */
  set(input: unknown): void {
    const list = parseReminders(input)
    if (list === null) {
      this.log.warn('已忽略无效的纪念日提醒列表')
      return
    }
    this.list = list
    this.arm()
  }

  stop(): void {
    if (this.timer !== null)
      clearTimeout(this.timer)
    this.timer = null
  }

  private arm(): void {
    this.stop()
    const now = Date.now()
    const today = new Date(now).setHours(0, 0, 0, 0)
    for (const reminder of this.list) {
      if (reminder.day === today && reminder.at <= now && !this.shown.has(reminder.key)) {
        this.shown.add(reminder.key)
        this.notify('纪念日提醒', `今天是${reminder.title}的纪念日`)
      }
    }
    const next = Math.min(...this.list.filter(r => r.at > now).map(r => r.at))
    if (Number.isFinite(next))
      this.timer = setTimeout(() => this.arm(), Math.min(next - now, MAX_WAIT_MS))
  }
}
