import type { ServiceContext } from '../context'
import type { DailyJob } from './daily'
import type { RepeatedJob } from './repeated'
import type { JobAnswer, JobRun } from './worker'
import { randomBytes } from 'node:crypto'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { claimLease, finishLease, pruneSlots, releaseLease, renewLease } from '../db/repositories/leases'
import { dayIn, msUntilHour, serviceTimeZone } from '../domain/countdowns'
import { formatYmd } from '../domain/lunar'
import { DAILY_JOBS } from './daily'
import { REPEATED_JOBS, slotOf } from './repeated'

/** A daily job (in a worker thread, once per service day) or a repeated one (in the service, once per slot). */
export type Job = DailyJob | RepeatedJob

const here = fileURLToPath(import.meta.url)
// Run from its TypeScript sources, the worker starts through a JavaScript entry that loads them.
const workerFile = join(dirname(here), extname(here) === '.ts' ? 'start.mjs' : 'worker.js')

export interface WorkerHandle {
  done: Promise<number>
  terminate: () => Promise<void>
}

/** Runs one job in a new worker thread; `done` settles with the job's figure or its failure. */
export function runInWorker(run: JobRun): WorkerHandle {
  const worker = new Worker(workerFile, { workerData: run })
  const done = new Promise<number>((resolve, reject) => {
    let answered = false
    worker.once('message', (answer: JobAnswer) => {
      answered = true
      if (answer.ok)
        resolve(answer.result)
      else
        reject(new Error(answer.message))
    })
    worker.once('error', reject)
    worker.once('exit', (code) => {
      if (!answered)
        reject(new Error(`job worker stopped (exit ${code})`))
    })
  })
  done.catch(() => {})
  return { done, terminate: async () => void await worker.terminate() }
}

/** Runs a job in this process; a stop waits for it (it works with the service's own database connection). */
export function runHere(run: Promise<number>): WorkerHandle {
  run.catch(() => {})
  return { done: run, terminate: async () => void await run.catch(() => {}) }
}

export interface JobOutcome {
  job: string
  day: string
  /** This process held the day's (or slot's) lease and ran the job. */
  ran: boolean
  result?: number
  error?: string
}

export interface JobRunnerOptions {
  ctx: Pick<ServiceContext, 'db' | 'now'>
  /** Runs one job for one day (or slot); `now` is the service clock at the start. */
  execute: (job: Job, day: string, now: number) => WorkerHandle
  onError: (error: unknown, job: string) => void
  jobs?: readonly Job[]
  /** How long a lease holds without renewal. @default 10 minutes */
  leaseMs?: number
}

export interface JobRunner {
  /** This instance's name in the lease table. */
  readonly holder: string
  /** Runs every job that is due today and that no other instance holds or has done. */
  runDue: () => Promise<JobOutcome[]>
  /** Checks after `startDelayMs`, then at each job's hour and every `checkEveryMs`. */
  start: (timing: { startDelayMs: number, checkEveryMs: number }) => void
  /** Stops the timers and any job running now (its lease lapses; the next check of any instance resumes it). */
  stop: () => Promise<void>
}

const DEFAULT_LEASE_MS = 10 * 60 * 1000

export function createJobRunner(options: JobRunnerOptions): JobRunner {
  const { ctx, execute, onError } = options
  const jobs = options.jobs ?? [...DAILY_JOBS, ...REPEATED_JOBS]
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS
  const holder = randomBytes(8).toString('hex')
  const running = new Set<WorkerHandle>()
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  let pass: Promise<JobOutcome[]> | undefined

  const due = (job: Job, now: number) => {
    if ('everyMs' in job)
      return true
    const zone = serviceTimeZone()
    return msUntilHour(now, zone, job.hour) > msUntilHour(now, zone, 0) || job.hour === 0
  }
  const untilNext = (job: Job, now: number) => 'everyMs' in job
    ? job.everyMs - now % job.everyMs
    : msUntilHour(now, serviceTimeZone(), job.hour)

  async function runOne(job: Job, day: string, now: number): Promise<JobOutcome> {
    if (!await claimLease(ctx.db, job.name, day, holder, now, leaseMs))
      return { job: job.name, day, ran: false }
    const handle = execute(job, day, now)
    running.add(handle)
    const heartbeat = setInterval(() => {
      renewLease(ctx.db, job.name, day, holder, ctx.now(), leaseMs).catch(error => onError(error, job.name))
    }, Math.max(1000, Math.floor(leaseMs / 3)))
    heartbeat.unref()
    try {
      const result = await handle.done
      await finishLease(ctx.db, job.name, day, holder, ctx.now())
      if ('everyMs' in job)
        await pruneSlots(ctx.db, job.name, day)
      return { job: job.name, day, ran: true, result }
    }
    catch (error) {
      // A stop ends the worker on purpose; its lease lapses and the day is resumed later.
      if (!stopped) {
        onError(error, job.name)
        await releaseLease(ctx.db, job.name, day, holder).catch(() => {})
      }
      return { job: job.name, day, ran: true, error: error instanceof Error ? error.message : String(error) }
    }
    finally {
      clearInterval(heartbeat)
      running.delete(handle)
    }
  }

  async function runPass(): Promise<JobOutcome[]> {
    const now = ctx.now()
    const day = formatYmd(dayIn(now, serviceTimeZone()))
    const outcomes: JobOutcome[] = []
    for (const job of jobs) {
      if (stopped)
        break
      if (!due(job, now))
        continue
      try {
        outcomes.push(await runOne(job, 'everyMs' in job ? slotOf(job, now) : day, now))
      }
      catch (error) {
        // The lease table could not be reached; the next check tries again.
        if (!stopped)
          onError(error, job.name)
      }
    }
    return outcomes
  }

  const runDue = () => {
    pass ??= runPass().finally(() => {
      pass = undefined
    })
    return pass
  }

  const schedule = (wait: number, checkEveryMs: number) => {
    if (stopped)
      return
    timer = setTimeout(() => {
      void runDue().finally(() => {
        const now = ctx.now()
        const next = Math.min(...jobs.map(job => untilNext(job, now)))
        schedule(Math.min(checkEveryMs, next + 1000), checkEveryMs)
      })
    }, wait)
    timer.unref()
  }

  return {
    holder,
    runDue,
    start: ({ startDelayMs, checkEveryMs }) => schedule(startDelayMs, checkEveryMs),
    stop: async () => {
      stopped = true
      clearTimeout(timer)
      await Promise.all([...running].map(handle => handle.terminate()))
      await pass?.catch(() => {})
    },
  }
}
