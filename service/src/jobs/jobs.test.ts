import type { TestService } from '../testing'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { claimLease } from '../db/repositories/leases'
import { createHall, switchSmsRemind } from '../domain/halls'
import { createAccountWithSession, startTestService } from '../testing'

// 2025-03-10 09:00 in Shanghai: past the reminders' hour and the clean-up's.
let clock = Date.UTC(2025, 2, 10, 1, 0, 0)
const DAY = '2025-03-10'
let first: TestService
let second: TestService

beforeAll(async () => {
  first = await startTestService({ now: () => clock, jobs: false })
  // A second instance on the same database (the same SQLite file, or the same PostgreSQL database).
  second = await startTestService({ dataDir: first.dataDir, now: () => clock, jobs: false })
})
afterAll(async () => {
  await second.app.close()
  await first.close()
})

async function remindedOwner(deathDay: string) {
  const app = first.app
  const { account } = await createAccountWithSession(app)
  const folder = join(app.halvora.files.profileRoot, 'user-local', String(account.id))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'p.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  const no = await createHall(app.halvora, account.id, {
    personName: '王秀兰',
    callName: '奶奶',
    relationship: '孙女',
    photo: `user-local/${account.id}/p.png`,
    birthday: '1948-10-07',
    deathDay,
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 2,
  })
  await switchSmsRemind(app.halvora, account.id, no, 1)
  return account
}

async function remindersTo(phone: string): Promise<number> {
  const rows = await first.app.halvora.db.selectFrom('sms_outbox').select('id').where('phone', '=', phone).where('kind', '=', 'HALL_REMIND').execute()
  return rows.length
}

describe('daily jobs across instances', () => {
  it('runs each day\'s job in one instance only, in a worker, and not again that day', async () => {
    const owner = await remindedOwner('2019-03-10')
    const [a, b] = await Promise.all([first.app.jobs.runDue(), second.app.jobs.runDue()])
    const ran = [...a, ...b].filter(outcome => outcome.ran)
    expect(ran.map(outcome => outcome.job).sort()).toEqual(['cleanUp', 'hallReminders', 'openUploads'])
    expect(ran.filter(outcome => outcome.job !== 'openUploads').map(outcome => [outcome.error, outcome.day])).toEqual([[undefined, DAY], [undefined, DAY]])
    expect(ran.find(outcome => outcome.job === 'hallReminders')?.result).toBe(1)
    expect(await remindersTo(owner.phone)).toBe(1)

    const again = [...await first.app.jobs.runDue(), ...await second.app.jobs.runDue()]
    expect(again.filter(outcome => outcome.ran)).toEqual([])
    expect(await remindersTo(owner.phone)).toBe(1)
  }, 60_000) // a worker thread starts from the sources: slow on a busy machine

  it('sweeps open uploads in one instance per five-minute slot, keeping only the latest slot', async () => {
    const sweeps = async () => {
      const outcomes = [...await first.app.jobs.runDue(), ...await second.app.jobs.runDue()]
      return outcomes.filter(outcome => outcome.job === 'openUploads' && outcome.ran)
    }
    await sweeps() // the slot the first test may have left open
    const start = clock
    try {
      clock += 5 * 60 * 1000
      const ran = await sweeps()
      expect(ran).toEqual([{ job: 'openUploads', day: new Date(Math.floor(clock / 300_000) * 300_000).toISOString(), ran: true, result: 0 }])
      expect(await sweeps()).toEqual([])
      clock += 5 * 60 * 1000
      expect(await sweeps()).toHaveLength(1)
      const slots = await first.app.halvora.db.selectFrom('job_leases').select('day').where('job', '=', 'openUploads').execute()
      expect(slots).toHaveLength(1)
    }
    finally {
      clock = start
    }
  })

  it('takes over a lease its holder let lapse, and leaves a live one alone', async () => {
    const db = first.app.halvora.db
    expect(await claimLease(db, 'probe', DAY, 'gone', clock - 60_000, 1000)).toBe(true)
    expect(await claimLease(db, 'probe', DAY, 'alive', clock, 60_000)).toBe(true)
    expect(await claimLease(db, 'probe', DAY, 'late', clock + 1000, 60_000)).toBe(false)
    const row = await db.selectFrom('job_leases').selectAll().where('job', '=', 'probe').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ holder: 'alive', finished_at: null })
  })
})
