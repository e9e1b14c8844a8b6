import type { ServiceContext } from '../context'
import { sweepOpenUploads } from '../domain/archiveUploads'

/**
 * A job that runs every few minutes rather than once a day. It runs in the
 * service process itself (it mostly waits on the database and the object
 * store, and needs the store the service was built with), under a lease per
 * time slot, so one instance of many runs each slot.
 */
export interface RepeatedJob {
  name: string
  everyMs: number
  run: (ctx: ServiceContext, slot: string) => Promise<number>
}

export const REPEATED_JOBS: readonly RepeatedJob[] = [
  {
    // Uploads that were handed an address or opened and never confirmed: their bytes and reserved space go.
    name: 'openUploads',
    everyMs: 5 * 60 * 1000,
    run: async (ctx) => {
      await sweepOpenUploads(ctx)
      return 0
    },
  },
]

/** The slot `now` falls in: its start as an ISO time, so slots sort after the days they fall on. */
export function slotOf(job: RepeatedJob, now: number): string {
  return new Date(Math.floor(now / job.everyMs) * job.everyMs).toISOString()
}
