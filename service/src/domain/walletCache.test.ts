/*
 * Tests that balances and sessions held in memory never outlive a change. The first group drives
 * the caches alone, with hand-made loads, clocks and commit counters, so that the order of a read
 * and a change is fixed by the test. The second group runs two services on one database and
 * changes data through one, or behind both, then reads through the other. There `noticeIn` lets a
 * test wait until the other service has heard of a change, and the services share one `clock` that
 * a test can move.
 */
import type { ServiceContext } from '../context'
import type { TestService } from '../testing'
import type { Balances } from './walletCache'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chunksOf, watchCommits } from '../db/changes'
import { walletRow } from '../db/repositories/accounts'
import { addToBalance } from '../db/repositories/ledger'
import { call, createAccountWithSession, onPostgres, startTestService } from '../testing'
import { createHall } from './halls'
import { applyLedger } from './ledger'
import { SessionCache } from './sessionCache'
import { WalletCache } from './walletCache'

describe('the wallet cache', () => {
  it.each([
    ['a change notice', (cache: WalletCache) => cache.forget(7)],
    ['a dropped listener', (cache: WalletCache) => cache.clear()],
  ])('keeps no row read while %s came in', async (_case, interrupt) => {
    const cache = new WalletCache(() => true)
    let balance = 10
    let release = () => {}
    // Stands for a query that has already seen the old row but answers late: the row is fixed when
    // the load starts, and `release` delivers it.
    const slowLoad = () => new Promise<Balances>((resolve) => {
      const row = { contribution: balance, cloud: 0 }
      release = () => resolve(row)
    })
    // Without `settle`, `read` reaches the load before its first await, so `release` is already
    // the real one when it is called below.
    const reading = cache.read(7, slowLoad)
    balance = 20
    interrupt(cache)
    release()
    // The caller that was waiting still gets the row it asked for, 10; the interruption only stops
    // that row from being kept.
    expect(await reading).toEqual({ contribution: 10, cloud: 0 })
    // Gets 20 only if the late row was not stored; a kept 10 would have been answered here without
    // calling this load.
    expect(await cache.read(7, async () => ({ contribution: balance, cloud: 0 }))).toEqual({ contribution: 20, cloud: 0 })
    // Kept now: the next read costs no query.
    expect(await cache.read(7, async () => ({ contribution: -1, cloud: 0 }))).toEqual({ contribution: 20, cloud: 0 })
  })

  it('reads a session once for requests arriving together, and keeps none whose session ended meanwhile', async () => {
    const cache = new SessionCache(async () => [])
    const releases: (() => void)[] = []
    const load = () => new Promise<{ accountId: number, expiresAt: number }>((resolve) => {
      // The first load answers account 3 and the second account 4, so a result shows which load
      // served it.
      const accountId = 3 + releases.length
      releases.push(() => resolve({ accountId, expiresAt: 10_000 }))
    })
    const together = [cache.lookup('h', 0, load), cache.lookup('h', 0, load)]
    cache.forget(['h'])
    // Asked after the end: read again, not joined to the read under way.
    const after = cache.lookup('h', 0, load)
    // Three lookups, two loads: the first two share one, and the one made after `forget` has its
    // own.
    expect(releases).toHaveLength(2)
    // Released in reverse, so the outdated read finishes last and would overwrite the newer row if
    // it were still kept.
    releases[1]!()
    releases[0]!()
    expect((await Promise.all([...together, after])).map(row => row?.accountId)).toEqual([3, 3, 4])
    expect(cache.get('h', 0)).toEqual({ accountId: 4, expiresAt: 10_000 })
  })

  it('answers from memory for at most its age limit, and announces what this process changed', async () => {
    let now = 0
    const announced: number[] = []
    const cache = new WalletCache(() => true, { now: () => now, maxAgeMs: 1000, announce: id => announced.push(id) })
    let balance = 1
    const contribution = async () => (await cache.read(5, async () => ({ contribution: balance, cloud: 0 })))?.contribution
    expect(await contribution()).toBe(1)
    balance = 2
    // The age is compared strictly with the limit: at 999 ms the held 1 is still answered, at 1000
    // ms the row is loaded again.
    now = 999
    expect(await contribution()).toBe(1)
    // A notice lost on the way is outlived by the age limit.
    now = 1000
    expect(await contribution()).toBe(2)
    balance = 3
    // The clock stands still here, so the held 2 has age 0 and only `changed` can make the next
    // read return 3.
    cache.changed(5)
    expect([await contribution(), announced]).toEqual([3, [5]])
  })

  it('packs announced accounts into notices under the size limit', () => {
    // The limit counts the commas: "1,22" takes 4 characters, adding ",333" would make 8, and
    // "333,4444" is 8 too, so both are split.
    expect(chunksOf(['1', '22', '333', '4444'], 6)).toEqual(['1,22', '333', '4444'])
    expect(chunksOf([])).toEqual([])
  })

  it('asks the file once per turn for the reads of that turn, and drops what it holds after a commit elsewhere', async () => {
    let version = 1
    const asked: number[] = []
    let hold: Promise<void> | undefined
    const read = async () => {
      asked.push(version)
      // Noted before waiting on `hold`, so a question that is held up answers with the version
      // from when it was asked, not from when it is released.
      const seen = version
      await hold
      return seen
    }
    // The `version` counter plays the file's commit mark: when a question finds it moved, the
    // whole cache is cleared before the read goes on.
    const cache = new WalletCache(() => true, { settle: watchCommits(read, () => cache.clear()) })
    let balance = 10
    const load = async () => ({ contribution: balance, cloud: 0 })
    expect(await Promise.all([cache.read(1, load), cache.read(2, load)])).toEqual([{ contribution: 10, cloud: 0 }, { contribution: 10, cloud: 0 }])
    balance = 20
    // The balance changed but the version did not, so as far as the cache can tell nothing was
    // committed and the held 10 stands.
    expect(await cache.read(1, load)).toEqual({ contribution: 10, cloud: 0 })
    // One question for the two reads made together, a second for the read that followed.
    expect(asked).toEqual([1, 1])
    // Another connection commits: every balance held is read again.
    version = 2
    expect(await Promise.all([cache.read(1, load), cache.read(2, load)])).toEqual([{ contribution: 20, cloud: 0 }, { contribution: 20, cloud: 0 }])

    // A read that comes while the question is out waits for a question put after it.
    let release = () => {}
    hold = new Promise(resolve => release = resolve)
    const early = cache.read(1, load)
    // Lets the event loop turn, so that the question for `early` has been put, and has seen
    // version 2, before the version moves on.
    await new Promise(resolve => setImmediate(resolve))
    version = 3
    balance = 30
    const late = cache.read(1, load)
    // Only later questions are freed by this; the one under way already waits on the promise
    // itself and needs `release`.
    hold = undefined
    release()
    // The question behind `early` saw no new commit, so it is answered with the held 20. If `late`
    // had joined that question it would also get 20 and miss commit 3.
    expect([await early, await late]).toEqual([{ contribution: 20, cloud: 0 }, { contribution: 30, cloud: 0 }])
    expect(asked).toEqual([1, 1, 2, 2, 3])
  })

  it('reads through while the listener is down', async () => {
    let live = false
    const cache = new WalletCache(() => live)
    let loads = 0
    const load = async () => ({ contribution: ++loads, cloud: 0 })
    await cache.read(1, load)
    await cache.read(1, load)
    // Both reads went to the load and nothing was stored, since a row kept now could change
    // without this process hearing of it.
    expect([loads, cache.size]).toEqual([2, 0])
    live = true
    await cache.read(1, load)
    await cache.read(1, load)
    // Once live, the third load is kept and the fourth read is answered from it, so the count
    // stops at 3.
    expect([loads, cache.size]).toEqual([3, 1])
  })
})

// Two services on one database (the same SQLite file, or the same PostgreSQL database).
let first: TestService
let second: TestService
/**
 * Both services read this variable through `now`, so moving it moves time for both at once.
 */
let clock = Date.UTC(2025, 2, 10, 1, 0, 0)

beforeAll(async () => {
  first = await startTestService({ now: () => clock })
  // Sharing the first service's data folder is what puts both on the same SQLite file.
  second = await startTestService({ dataDir: first.dataDir, now: () => clock })
  await Promise.all([first.app.halvora.changes?.ready(), second.app.halvora.changes?.ready()])
})
afterAll(async () => {
  // The second service closes first, because it works in the data folder of the first.
  await second.app.close()
  await first.close()
})

/**
 * Resolves once `ctx` has been told of a change to `key`; at once on SQLite,
 * where every read first asks the file what other connections committed.
 */
function noticeIn<K extends 'wallets' | 'sessions'>(ctx: ServiceContext, cache: K, matches: (argument: Parameters<ServiceContext[K]['forget']>[0]) => boolean): Promise<void> {
  if (!ctx.changes)
    return Promise.resolve()
  const target = ctx[cache] as { forget: (argument: unknown) => void }
  // Call `noticeIn` before making the change: a notice that arrives before the method is replaced
  // goes unseen, and the promise then never resolves.
  const original = target.forget
  return new Promise((resolve) => {
    target.forget = (argument: unknown) => {
      // The real `forget` runs before the promise resolves, so a test that goes on from here finds
      // the entry already dropped.
      original.call(target, argument)
      if (matches(argument as never)) {
        target.forget = original
        resolve()
      }
    }
  })
}

const walletOn = async (service: TestService, token: string) => (await call(service.app, 'GET', '/api/account/wallet', { token })).data

describe('balances and sessions across two services', () => {
  it('shows a top-up and a purchase made through one in the other\'s wallet read', async () => {
    const { account, token } = await createAccountWithSession(first.app)
    const start = (await walletOn(second, token)).contribution as number
    // Read twice, so the second one comes from memory.
    expect((await walletOn(second, token)).contribution).toBe(start)
    // Shows that the second service really holds balances; otherwise the reads below would pass
    // without testing any forgetting.
    expect(second.app.halvora.wallets.size).toBeGreaterThan(0)

    const toppedUp = noticeIn(second.app.halvora, 'wallets', id => id === account.id)
    await applyLedger(first.app.halvora, { accountId: account.id, coinType: 'CONTRIBUTION', amount: 500, remarks: '充值追思豆' })
    await toppedUp
    expect((await walletOn(second, token)).contribution).toBe(start + 500)

    // The photo given to `createHall` below names this file, so it is put on disk first.
    const folder = join(first.app.halvora.files.profileRoot, 'user-local', String(account.id))
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, 'p.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
    const hallNo = await createHall(first.app.halvora, account.id, {
      personName: '王秀兰',
      callName: '奶奶',
      relationship: '孙女',
      photo: `user-local/${account.id}/p.png`,
      birthday: '1948-10-07',
      deathDay: '2020-03-12',
      birthdayCalendarType: 'GREGORIAN',
      deathDayCalendarType: 'GREGORIAN',
      sex: 2,
    })
    // A free product would leave the balance as it was and the checks after the order would prove
    // nothing.
    const product = await first.app.halvora.db.selectFrom('products').select(['id', 'price']).where('free', '=', 0).where('price', '>', 0).orderBy('id').executeTakeFirstOrThrow()
    // Also puts the balance into the first service's memory, so the order has a held value to
    // forget.
    expect((await walletOn(first, token)).contribution).toBe(start + 500)
    const bought = noticeIn(second.app.halvora, 'wallets', id => id === account.id)
    const order = await call(first.app, 'POST', '/api/digit/order/create', { token, payload: { accountId: 0, username: '', hallNo, products: [{ productId: product.id, quantity: 1 }], totalPrice: product.price } })
    expect(order.code).toBe(200)
    // The service that took the order shows it at once; the other once its notice is in.
    expect((await walletOn(first, token)).contribution).toBe(start + 500 - product.price)
    await bought
    expect((await walletOn(second, token)).contribution).toBe(start + 500 - product.price)
  })

  it('refuses in the other a session ended through one', async () => {
    const { token } = await createAccountWithSession(first.app)
    // The second service accepts the session first, so the refusal at the end comes from the
    // logout and not from a token it never knew.
    expect((await call(second.app, 'GET', '/api/account/wallet', { token })).code).toBe(200)
    // Any notice that carries hashes will do, since this test ends just one session.
    const ended = noticeIn(second.app.halvora, 'sessions', hashes => hashes.length > 0)
    expect((await call(first.app, 'POST', '/api/account/logout', { token })).code).toBe(200)
    await ended
    // On SQLite the other service reads the revocations again once a second of its clock has passed.
    if (!onPostgres)
      clock += second.app.halvora.sessions.freshMs
    expect((await call(second.app, 'GET', '/api/account/wallet', { token })).code).toBe(4001)
  })

  it.skipIf(onPostgres)('shows at once a balance another process wrote straight into the file', async () => {
    const { account, token } = await createAccountWithSession(first.app)
    const start = (await walletOn(first, token)).contribution as number
    expect(first.app.halvora.wallets.size).toBeGreaterThan(0)
    // No service code runs there: nothing forgets or announces the change.
    const script = 'const db = new (require("better-sqlite3"))(process.argv[1]); db.prepare("UPDATE accounts SET contribution = contribution + 7 WHERE id = ?").run(Number(process.argv[2]))'
    // Blocks until the child has exited, so its update is committed before the next read. With
    // `-e` there is no script path, so the extra arguments start at argv[1]; NODE_PATH lets the
    // script find better-sqlite3 although it runs in the data folder.
    execFileSync(process.execPath, ['-e', script, join(first.dataDir, 'halvora.db'), String(account.id)], { cwd: first.dataDir, env: { ...process.env, NODE_PATH: join(process.cwd(), 'node_modules') } })
    expect((await walletOn(first, token)).contribution).toBe(start + 7)
  })

  it('never reads a balance a transaction has not committed', async () => {
    const { account } = await createAccountWithSession(first.app)
    const ctx = first.app.halvora
    const before = await walletRow(ctx.db, account.id)
    let during: Promise<unknown> = Promise.resolve()
    await ctx.db.transaction().execute(async (trx) => {
      await addToBalance(trx, account.id, 'CONTRIBUTION', 1000)
      // Not awaited here: on SQLite it waits for this transaction to end.
      during = walletRow(ctx.db, account.id)
      // Undoes the added 1000. The rejection is swallowed below because the rollback is the point
      // of the test.
      throw new Error('rolled back')
    }).catch(() => {})
    // Holds whether the read ran beside the open transaction or after its rollback; a balance 1000
    // higher would mean it saw uncommitted data.
    expect(await during).toEqual(before)
  })

  it.skipIf(!onPostgres)('leaves no stale balance behind a dropped listener connection', async () => {
    const { account, token } = await createAccountWithSession(first.app)
    const other = second.app.halvora
    const topUp = (amount: number) => applyLedger(first.app.halvora, { accountId: account.id, coinType: 'CONTRIBUTION', amount, remarks: '充值追思豆' })
    const start = (await walletOn(second, token)).contribution as number
    expect(other.wallets.size).toBeGreaterThan(0)

    // Asked for before the connection is cut, so the drop cannot slip by unnoticed.
    const dropped = other.changes!.nextDown()
    // Ends the server side of the second service's listener, found by its application name,
    // through the first service's own connection.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = ${other.changes!.name}`.execute(first.app.halvora.db)
    await dropped
    // Being down and holding nothing must come together: a balance left in memory could be
    // answered again once the feed is back.
    expect([other.changes!.live, other.wallets.size]).toEqual([false, 0])
    // Changed while nothing is heard: read from the database, now and after listening again.
    await topUp(100)
    expect((await walletOn(second, token)).contribution).toBe(start + 100)
    await other.changes!.ready()
    expect((await walletOn(second, token)).contribution).toBe(start + 100)
    // One more top-up, to show that the renewed connection delivers notices again.
    const toppedUp = noticeIn(other, 'wallets', id => id === account.id)
    await topUp(1)
    await toppedUp
    expect((await walletOn(second, token)).contribution).toBe(start + 101)
  })
})
