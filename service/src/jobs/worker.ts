/**
 * The job worker: a thread of its own with its own connection to the
 * database, so a long job (the reminders work out lunar dates for every
 * death date) never holds up the requests the service answers.
 */
import type { DataLayer, Engine } from '../db/kysely'
import type { ServiceLimits } from '../settings'
import type { JobContext } from './daily'
import { join } from 'node:path'
import { parentPort, workerData } from 'node:worker_threads'
import { isPostgresUrl, openPostgresDataLayer, openSqliteDataLayer } from '../db/kysely'
import { dailyJob } from './daily'

/** What the service hands the worker for one run. */
export interface JobRun {
  job: string
  day: string
  /** The service's clock when the run began; the run's clock goes on from it. */
  now: number
  dataDir: string
  databaseUrl?: string
  limits: ServiceLimits
}

export type JobAnswer = { ok: true, result: number } | { ok: false, message: string }

async function runJob(run: JobRun): Promise<number> {
  const job = dailyJob(run.job)
  if (!job)
    throw new Error(`unknown job ${run.job}`)
  let db: DataLayer
  let engine: Engine
  if (isPostgresUrl(run.databaseUrl)) {
    db = openPostgresDataLayer(run.databaseUrl, 2)
    engine = 'postgres'
  }
  else {
    db = openSqliteDataLayer(join(run.dataDir, 'halvora.db'))
    engine = 'sqlite'
  }
  const started = Date.now()
  const ctx: JobContext = { db, engine, limits: run.limits, now: () => run.now + (Date.now() - started) }
  try {
    return await job.run(ctx, run.day)
  }
  finally {
    await db.destroy()
  }
}

if (parentPort) {
  const port = parentPort
  runJob(workerData as JobRun).then(
    result => port.postMessage({ ok: true, result } satisfies JobAnswer),
    (error: unknown) => port.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) } satisfies JobAnswer),
  )
}
