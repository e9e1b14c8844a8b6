import type { ServiceContext } from '../context'
import type { Ymd } from './lunar'
import { dueReminders, reminderDeathDays, writeReminder } from '../db/repositories/memberships'
import { countdownOf, dayIn, serviceTimeZone } from './countdowns'
import { LUNAR } from './hallAccess'
import { formatYmd } from './lunar'

/** The hour of the day (service time zone) at which the yearly reminders go out. */
export const REMINDER_HOUR = 8
export const REMINDER_KIND = 'HALL_REMIND'

export function reminderText(title: string, lunar: boolean): string {
  return `今天是${title}的${lunar ? '农历' : '公历'}纪念日，愿思念常在，追思有处。`
}

/**
 * Writes today's memorial-day reminders to the SMS outbox: one per member who
 * switched the reminder on and whose hall's anniversary, in the member's own
 * calendar, is today. The anniversaries are worked out once per death date;
 * a member is marked reminded in the same transaction that writes the
 * message, so running the job again the same day (or after a stop half way)
 * sends nothing twice. Answers how many were written.
 */
export async function sendHallReminders(ctx: Pick<ServiceContext, 'db' | 'now'>, today: Ymd = dayIn(ctx.now(), serviceTimeZone())): Promise<number> {
  const day = formatYmd(today)
  const deathDays = await reminderDeathDays(ctx.db, day)
  const solarDue = deathDays.filter(death => countdownOf(death, 'solar', today) === 0)
  const lunarDue = deathDays.filter(death => countdownOf(death, 'lunar', today) === 0)
  let sent = 0
  for (const row of await dueReminders(ctx.db, day, solarDue, lunarDue)) {
    const text = reminderText(row.title, row.memorial_day_type === LUNAR)
    if (await writeReminder(ctx.db, row.id, day, { phone: row.phone, kind: REMINDER_KIND, text, created_at: ctx.now() }))
      sent += 1
  }
  return sent
}
