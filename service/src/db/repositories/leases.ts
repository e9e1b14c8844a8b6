import type { DataLayer } from '../kysely'

/**
 * One row per daily job and service day. The process that inserts it (or
 * takes over a lease whose holder stopped renewing it) runs the job; the
 * others see the row and leave the day to it.
 */
export interface JobLeasesTable {
  job: string
  /** The service day, "YYYY-MM-DD" in the service's time zone. */
  day: string
  /** The process holding the lease (random per service instance). */
  holder: string
  /** The holder renews this while the job runs; past it, anyone may take over. */
  expires_at: number
  /** Set once the job finished; the day is then done. */
  finished_at: number | null
}

declare module '../schema' {
  interface Database {
    job_leases: JobLeasesTable
  }
}

/** Takes the day's lease when nobody holds it and the job has not run; answers whether this holder has it now. */
export async function claimLease(db: DataLayer, job: string, day: string, holder: string, now: number, leaseMs: number): Promise<boolean> {
  const inserted = await db.insertInto('job_leases')
    .values({ job, day, holder, expires_at: now + leaseMs, finished_at: null })
    .onConflict(oc => oc.columns(['job', 'day']).doNothing())
    .returning('job')
    .executeTakeFirst()
  if (inserted)
    return true
  // A holder that stopped (killed, or its job failed) left the lease to lapse.
  const taken = await db.updateTable('job_leases')
    .set({ holder, expires_at: now + leaseMs })
    .where('job', '=', job)
    .where('day', '=', day)
    .where('finished_at', 'is', null)
    .where('expires_at', '<=', now)
    .returning('job')
    .executeTakeFirst()
  return taken !== undefined
}

/** Extends a lease this holder still has; answers false when it lost it. */
export async function renewLease(db: DataLayer, job: string, day: string, holder: string, now: number, leaseMs: number): Promise<boolean> {
  const renewed = await db.updateTable('job_leases')
    .set({ expires_at: now + leaseMs })
    .where('job', '=', job)
    .where('day', '=', day)
    .where('holder', '=', holder)
    .where('finished_at', 'is', null)
    .executeTakeFirst()
  return Number(renewed.numUpdatedRows) === 1
}

/** The day's job is done. */
export async function finishLease(db: DataLayer, job: string, day: string, holder: string, now: number): Promise<void> {
  await db.updateTable('job_leases').set({ finished_at: now }).where('job', '=', job).where('day', '=', day).where('holder', '=', holder).execute()
}

/** Gives a lease up at once (the job failed), so the next check of any process tries again. */
export async function releaseLease(db: DataLayer, job: string, day: string, holder: string): Promise<void> {
  await db.updateTable('job_leases').set({ expires_at: 0 }).where('job', '=', job).where('day', '=', day).where('holder', '=', holder).where('finished_at', 'is', null).execute()
}

/** Forgets leases of days before `day`. */
export async function pruneLeases(db: DataLayer, day: string): Promise<void> {
  await db.deleteFrom('job_leases').where('day', '<', day).execute()
}

/** Forgets a repeated job's slots before `slot` (one row per few minutes would pile up otherwise). */
export async function pruneSlots(db: DataLayer, job: string, slot: string): Promise<void> {
  await db.deleteFrom('job_leases').where('job', '=', job).where('day', '<', slot).execute()
}
