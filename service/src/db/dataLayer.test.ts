/*
 * Checks the data layer through a running test service: the SQLite file's settings and
 * permissions, the upgrade of an older data folder, and the choice of engine. The file checks are
 * skipped on PostgreSQL; the engine check runs on both. Each test closes its service in a finally
 * block, before afterEach deletes the temporary folders.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { onPostgres, startTestService } from '../testing'
import { openDatabase } from './database'

const folders: string[] = []
function tempFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvora-data-'))
  folders.push(dir)
  return dir
}
// splice(0) empties the list as it hands the folders over, so no later test tries to remove them
// again.
afterEach(() => {
  for (const dir of folders.splice(0))
    rmSync(dir, { recursive: true, force: true })
})

const legacyDump = readFileSync(fileURLToPath(new URL('./fixtures/legacy-data.sql', import.meta.url)), 'utf8')

describe.skipIf(onPostgres)('the SQLite file', () => {
  it('runs WAL with synchronous FULL and foreign keys, also when reopened', async () => {
    const service = await startTestService()
    try {
      const check = (db: ReturnType<typeof openDatabase>) => ({
        journal: db.pragma('journal_mode', { simple: true }),
        synchronous: db.pragma('synchronous', { simple: true }),
        foreignKeys: db.pragma('foreign_keys', { simple: true }),
        busyTimeout: db.pragma('busy_timeout', { simple: true }),
      })
      // Synchronous, foreign_keys and busy_timeout belong to a connection, not to the file, so a
      // second connection shows that openDatabase sets them every time. SQLite reports synchronous
      // FULL as 2.
      const reopened = openDatabase(join(service.dataDir, 'halvora.db'))
      try {
        expect(check(reopened)).toEqual({ journal: 'wal', synchronous: 2, foreignKeys: 1, busyTimeout: 5000 })
      }
      finally {
        reopened.close()
      }
    }
    finally {
      await service.close()
    }
  })

  it('keeps the data folder and the database the owner\'s only', async () => {
    // The subfolder doesn't exist yet, so the service has to create it. mkdtemp already makes its
    // own folder 0700, which would pass without proving anything.
    const dataDir = join(tempFolder(), 'data')
    const service = await startTestService({ dataDir })
    try {
      // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
      const mode = (path: string) => statSync(path).mode & 0o777
      expect(mode(dataDir)).toBe(0o700)
      // Checked while the service is running, because SQLite normally deletes the -wal and -shm
      // files when the last connection closes.
      for (const file of ['halvora.db', 'halvora.db-wal', 'halvora.db-shm'])
        expect(mode(join(dataDir, file)), file).toBe(0o600)
    }
    finally {
      await service.close()
    }
  })

  it('opens a data folder made by the SQL-file migrations without losing anything', async () => {
    const dataDir = tempFolder()
    const legacy = openDatabase(join(dataDir, 'halvora.db'))
    legacy.exec(legacyDump)
    legacy.close()

    const service = await startTestService({ dataDir, now: () => Date.UTC(2026, 0, 3) })
    try {
      const { db } = service.app.halvora
      const accounts = await db.selectFrom('accounts').select(['phone', 'nickname', 'contribution']).orderBy('id').execute()
      expect(accounts).toEqual([
        { phone: '13800000000', nickname: '演示用户', contribution: 520 },
        { phone: '13912345678', nickname: '旧用户', contribution: 500 },
      ])
      expect(await db.selectFrom('feedback').select('content').execute()).toEqual([{ content: '旧的意见' }])
      // The old password still signs in, and the new columns are there.
      const res = await service.app.inject({ method: 'POST', url: '/api/account/login', headers: { token: '' }, payload: { username: '13912345678', password: 'old-pass-1' } })
      expect(res.json()).toMatchObject({ code: 200, data: { phone: '13912345678', nickname: '旧用户' } })
      const wallet = await service.app.inject({ method: 'GET', url: '/api/account/wallet', headers: { token: res.json().data.token } })
      expect(wallet.json().data).toEqual({ contribution: 500, cloud: 0 })
      // Kysely keeps this table for itself and the schema type doesn't list it, hence the casts.
      const applied = await db.selectFrom('kysely_migration' as never).select('name' as never).execute() as unknown as { name: string }[]
      // arrayContaining accepts further names, so adding a migration doesn't break this test.
      expect(applied.map(m => m.name)).toEqual(expect.arrayContaining(['001_accounts', '002_catalogue', '003_sms_client', '004_account_guards']))
    }
    finally {
      await service.close()
    }
  })
})

describe('the engine', () => {
  it('is the one the environment names', async () => {
    const service = await startTestService()
    try {
      expect(service.app.halvora.engine).toBe(onPostgres ? 'postgres' : 'sqlite')
    }
    finally {
      await service.close()
    }
  })
})
