import type { ServiceContext } from '../context'
import { pruneLeases } from '../db/repositories/leases'
import { pruneEndedDays } from '../db/repositories/orders'
import { REMINDER_HOUR, sendHallReminders } from '../domain/hallReminders'
import { pruneExpired } from '../domain/sessions'

/** What a job sees of the service: its own connection to the database, the limits and the run's clock. */
export type JobContext = Pick<ServiceContext, 'db' | 'engine' | 'limits' | 'now'>

export interface DailyJob {
  name: string
  /** The hour (service time zone) from which the day's run is due. */
  hour: number
  /** Runs the day's job; `day` is "YYYY-MM-DD". Answers a figure for the log. */
  run: (ctx: JobContext, day: string) => Promise<number>
}

const LEASE_KEEP_DAYS = 30

function daysBefore(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(Date.UTC(year, month - 1, date - days)).toISOString().slice(0, 10)
}

export const DAILY_JOBS: readonly DailyJob[] = [
  {
    name: 'hallReminders',
    hour: REMINDER_HOUR,
    run: async (ctx, day) => {
      const [year, month, date] = day.split('-').map(Number)
      return sendHallReminders(ctx, { year, month, day: date })
    },
  },
  {
    name: 'cleanUp',
    hour: 4,
    run: async (ctx, day) => {
      // The clean-up reads only the database, the limits and the clock.
      await pruneExpired(ctx as ServiceContext)
      await pruneLeases(ctx.db, daysBefore(day, LEASE_KEEP_DAYS))
      await pruneEndedDays(ctx.db, ctx.now())
      return 0
    },
  },
]

export function dailyJob(name: string): DailyJob | undefined {
  return DAILY_JOBS.find(job => job.name === name)
}
