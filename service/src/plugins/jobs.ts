import type { FastifyInstance } from 'fastify'
import type { JobRunner } from '../jobs/runner'
import { resolve } from 'node:path'
import { createJobRunner, runHere, runInWorker } from '../jobs/runner'

/** When the daily jobs check. */
export interface JobTiming {
  /** First check after the start (a start later in the day catches up then). @default 30 s */
  startDelayMs?: number
  /** Checks between the jobs' hours, so a lease whose holder stopped is taken over. @default 5 minutes */
  checkEveryMs?: number
}

declare module '../app' {
  interface ServiceOptions {
    /** `false`: no timers (tests run `app.jobs.runDue()` themselves). @default on */
    jobs?: false | JobTiming
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The daily jobs of this instance; each runs in a worker thread under a lease in the database. */
    jobs: JobRunner
  }
}

export interface JobsPluginOptions {
  dataDir: string
  databaseUrl?: string
  jobs?: false | JobTiming
}

/**
 * The daily jobs (memorial-day reminders, the clean-up of expired rows): each
 * service instance checks when they are due, and the one that takes the
 * day's lease in the database runs the job in a worker thread. The repeated
 * sweep of open uploads runs here in the service (it waits on the database
 * and the object store, and works with the store this service was built
 * with), under a lease per five-minute slot.
 */
async function jobsPlugin(app: FastifyInstance, options: JobsPluginOptions): Promise<void> {
  const ctx = app.halvora
  const dataDir = resolve(options.dataDir)
  const runner = createJobRunner({
    ctx,
    execute: (job, day, now) => 'everyMs' in job
      ? runHere(job.run(ctx, day))
      : runInWorker({ job: job.name, day, now, dataDir, databaseUrl: options.databaseUrl, limits: ctx.limits }),
    onError: (error, job) => app.log.error({ err: error, job }, 'daily job failed'),
  })
  app.decorate('jobs', runner)
  if (options.jobs !== false)
    runner.start({ startDelayMs: options.jobs?.startDelayMs ?? 30_000, checkEveryMs: options.jobs?.checkEveryMs ?? 5 * 60_000 })
  app.addHook('onClose', async () => runner.stop())
}

// Registered on the service itself, not in a scope of its own, so `app.jobs` is the service's.
export const jobs = Object.assign(jobsPlugin, { [Symbol.for('skip-override')]: true })
