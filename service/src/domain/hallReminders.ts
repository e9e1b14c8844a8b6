import type { ServiceContext } from '../context'
import type { Ymd } from './lunar'
import { dayIn, msUntilHour, serviceTimeZone } from './countdowns'
import { countdownsOf, LUNAR } from './halls'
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
 * calendar, is today. A member is reminded at most once a day, so running the
 * job again the same day sends nothing twice. Answers how many were written.
 */
export async function sendHallReminders(ctx: ServiceContext, today: Ymd = dayIn(ctx.now(), serviceTimeZone())): Promise<number> {
  const day = formatYmd(today)
  const rows = await ctx.db.selectFrom('hall_follows')
    .innerJoin('halls', 'halls.id', 'hall_follows.hall_id')
    .select(['hall_follows.id', 'hall_follows.account_id', 'hall_follows.memorial_day_type', 'halls.title', 'halls.death_day'])
    .where('hall_follows.sms_remind', '=', 1)
    .where('hall_follows.reminded_on', '<>', day)
    .execute()
  let sent = 0
  for (const row of rows) {
    const lunar = row.memorial_day_type === LUNAR
    const countdowns = countdownsOf(row.death_day, today)
    if ((lunar ? countdowns.lunarMemorialDay : countdowns.memorialDay) !== 0)
      continue
    const account = await ctx.db.selectFrom('accounts').select('phone').where('id', '=', row.account_id).executeTakeFirst()
    if (!account)
      continue
    const text = reminderText(row.title, lunar)
    await ctx.db.insertInto('sms_outbox').values({ phone: account.phone, kind: REMINDER_KIND, code: '', text, created_at: ctx.now() }).execute()
    await ctx.db.updateTable('hall_follows').set({ reminded_on: day }).where('id', '=', row.id).execute()
    sent += 1
  }
  return sent
}

/**
 * Runs the reminders every day at 8:00 in the service's time zone; a service
 * started later in the day catches up at once. Answers the stop function.
 */
export function startHallReminderJob(ctx: ServiceContext, onError: (error: unknown) => void): () => void {
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  const run = () => {
    sendHallReminders(ctx).catch(onError)
  }
  const schedule = () => {
    if (stopped)
      return
    timer = setTimeout(() => {
      run()
      schedule()
    }, msUntilHour(ctx.now(), serviceTimeZone(), REMINDER_HOUR))
    timer.unref()
  }
  const zone = serviceTimeZone()
  if (msUntilHour(ctx.now(), zone, REMINDER_HOUR) > msUntilHour(ctx.now(), zone, 0))
    run()
  schedule()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}
