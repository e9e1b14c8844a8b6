// Service benchmark: requests per second and p99 latency of a signed-in read (/api/account/wallet,
// over the sessions of many accounts), of the hall list of an account with 20 halls
// (/api/hall/myCreate) and of a feedback write, on SQLite and on PostgreSQL, each as a ratio to a
// bare Fastify route answering the same JSON, all measured in one run on loopback. The service
// runs as `npm start` runs it (pino at warn); the bare reference is measured again between the
// cases and each case is set against the mean of the reference runs before and after it;
// PostgreSQL runs with fsync and synchronous commit on, as a production server does; each engine's
// bare route and wallet read run 2 s first, uncounted, so neither is measured cold. Then the p99
// of a picture fetch while 50 sign-ins at the production password cost run side by side, against
// the same fetch alone. It reports; it never fails on a noisy machine. It also counts the queries
// per request: on PostgreSQL the round trips to the database (every query the process sends, the
// change listener's included), on SQLite the statements run (the check for other connections'
// commits included). A warm wallet read needs none of its own, its session and balances being held
// in memory until a change notice, a dropped listener or another connection's commit says otherwise.
//
// PostgreSQL: HALVORA_BENCH_DATABASE_URL (a server whose user may create databases), else a
// throw-away cluster started with scripts/test-postgres.sh when the server binaries are installed.
import type { FastifyInstance } from 'fastify'
import type { TestService } from '../service/src/testing'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import pg from 'pg'
import { insertAccount } from '../service/src/domain/accounts'
import { hashPassword, PRODUCTION_SCRYPT } from '../service/src/domain/passwords'
import { issueSession } from '../service/src/domain/sessions'
import { loggerOptions } from '../service/src/main'
import { call, createAccountWithSession, startTestService } from '../service/src/testing'

const root = resolve(import.meta.dirname, '..')
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2)
/** Accounts in the database; the wallet read goes round the sessions of `SIGNED_IN` of them. */
const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 2000)
const SIGNED_IN = Math.min(ACCOUNTS, Number(process.env.BENCH_SIGNED_IN ?? 500))
const HALLS = 20
// As `npm start` logs when its output is not a terminal.
const logger = loggerOptions({}, false)

interface Measure { rps: number, p99: number, errors: number, non2xx: number, total: number, queries?: number }

// Every query this process sends PostgreSQL is one round trip (the pool's and the change listener's alike).
let roundTrips = 0
const query = pg.Client.prototype.query as (...args: unknown[]) => unknown
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  roundTrips++
  return query.apply(this, args)
} as typeof pg.Client.prototype.query

// Every statement this process runs on SQLite (the bare route runs none).
let statements = 0
const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>
for (const method of ['all', 'get', 'run', 'iterate']) {
  const original = statement[method]!
  statement[method] = function (this: unknown, ...args: unknown[]) {
    statements++
    return original.apply(this, args)
  }
}

/** `measure`, also counting the queries per request (PostgreSQL round trips, SQLite statements). */
async function measureQueries(url: string, options: Partial<autocannon.Options>): Promise<Measure> {
  const before = roundTrips + statements
  const result = await measure(url, options)
  return { ...result, queries: result.total > 0 ? (roundTrips + statements - before) / result.total : 0 }
}

async function measure(url: string, options: Partial<autocannon.Options> = {}): Promise<Measure> {
  // The load comes from worker threads, so the service under test has the main thread to itself.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS, ...options })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts, non2xx: result.non2xx, total: result.requests.total }
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

/** The reference: Fastify alone, answering what the wallet read answers. */
async function bareRoute(): Promise<{ origin: string, close: () => Promise<void> }> {
  const app = Fastify({ logger })
  const body = { code: 200, msg: '操作成功', data: { contribution: 520, cloud: 0 } }
  app.get('/api/account/wallet', async () => body)
  return { origin: await listen(app), close: () => app.close() }
}

const feedback = JSON.stringify({ content: '希望增加家谱功能', accountId: 0, username: '' })

/** Many accounts, a session for `SIGNED_IN` of them, and one account owning 20 halls. */
async function populate(service: TestService): Promise<{ tokens: string[], hallOwner: string }> {
  const ctx = service.app.halvora
  const passwordHash = await hashPassword('bench-secret', ctx.passwordCost)
  const tokens: string[] = []
  for (let i = 0; i < ACCOUNTS; i++) {
    const account = await insertAccount(ctx, { phone: `137${String(i).padStart(8, '0')}`, passwordHash })
    if (i < SIGNED_IN)
      tokens.push(await issueSession(ctx, account.id))
  }
  const { account, token } = await createAccountWithSession(service.app)
  const folder = join(ctx.files.profileRoot, 'user-local', String(account.id))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'portrait.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  for (let i = 0; i < HALLS; i++) {
    const answer = await call(service.app, 'POST', '/api/hall/create', {
      token,
      payload: {
        personName: `王秀兰${i}`,
        callName: '奶奶',
        relationship: '孙女',
        photo: `user-local/${account.id}/portrait.png`,
        birthday: '1948-10-07',
        // Spread over the year, so the countdowns differ.
        deathDay: `2020-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + i).padStart(2, '0')}`,
        birthdayCalendarType: 'GREGORIAN',
        deathDayCalendarType: i % 2 ? 'LUNAR' : 'GREGORIAN',
        sex: 2,
        hallStatus: 1,
      },
    })
    if (answer.code !== 200)
      throw new Error(`hall ${i}: ${answer.msg}`)
  }
  return { tokens, hallOwner: token }
}

type Row = Record<string, string | number>

/** `around`: the bare runs before and after the case, whose mean it is set against. */
function row(name: string, m: Measure, around?: [Measure, Measure], wallet?: Measure): Row {
  return {
    'case': name,
    'req/s': Math.round(m.rps),
    'p99 ms': m.p99,
    '× bare req/s': around ? (2 * m.rps / (around[0].rps + around[1].rps)).toFixed(2) : '',
    'bare before / after': around ? around.map(bare => Math.round(bare.rps)).join(' / ') : '',
    '× wallet read': wallet ? (m.rps / wallet.rps).toFixed(2) : '',
    'errors': m.errors + m.non2xx,
    'queries/req': m.queries === undefined ? '' : m.queries.toFixed(3),
  }
}

/** Each case between two runs of the bare route, set against their mean. */
async function engineRows(label: string, service: TestService, bareOrigin: string): Promise<Row[]> {
  const { tokens, hallOwner } = await populate(service)
  // On PostgreSQL balances are kept in memory only while the change listener is up.
  await service.app.halvora.changes?.ready()
  const origin = await listen(service.app)
  const bare = () => measure(`${bareOrigin}/api/account/wallet`, { headers: { token: 'x' } })
  const walletRequests = tokens.map(token => ({ method: 'GET' as const, path: '/api/account/wallet', headers: { token } }))
  // Not counted: the code each runs compiled before anything is set against anything.
  await measure(`${bareOrigin}/api/account/wallet`, { headers: { token: 'x' }, duration: 2 })
  await measure(`${origin}/api/account/wallet`, { requests: walletRequests, duration: 2 })
  const rows: Row[] = []
  let before = await bare()
  rows.push(row(`${label} bare Fastify (reference)`, before))
  const cases: [string, () => Promise<Measure>][] = [
    [`wallet read, ${SIGNED_IN} of ${ACCOUNTS} accounts`, () => measureQueries(`${origin}/api/account/wallet`, { requests: walletRequests })],
    [`hall list of an account with ${HALLS} halls`, () => measureQueries(`${origin}/api/hall/myCreate?pageNum=1&pageSize=${HALLS}`, { headers: { token: hallOwner } })],
    ['feedback write', () => measure(`${origin}/api/digit/feedback/add`, { method: 'POST', headers: { 'token': tokens[0]!, 'content-type': 'application/json' }, body: feedback })],
  ]
  let wallet: Measure | undefined
  for (const [name, run] of cases) {
    const result = await run()
    const after = await bare()
    wallet ??= result
    rows.push(row(`${label} ${name}`, result, [before, after], name.startsWith('hall list') ? wallet : undefined))
    before = after
  }
  return rows
}

function startCluster(): { url: string, stop: () => void } | null {
  if (process.env.HALVORA_BENCH_DATABASE_URL)
    return { url: process.env.HALVORA_BENCH_DATABASE_URL, stop: () => {} }
  try {
    // Durable, as a production server writes: fsync and synchronous commit on.
    const out = execFileSync(resolve(root, 'scripts/test-postgres.sh'), ['start'], { encoding: 'utf8', env: { ...process.env, HALVORA_PG_DURABLE: '1' } })
    const url = /HALVORA_TEST_DATABASE_URL=(\S+)/.exec(out)?.[1]
    const dir = /HALVORA_TEST_PG_DIR=(\S+)/.exec(out)?.[1]
    if (!url || !dir)
      return null
    return { url, stop: () => execFileSync(resolve(root, 'scripts/test-postgres.sh'), ['stop', dir]) }
  }
  catch (error) {
    console.warn(`PostgreSQL not measured: ${(error as Error).message.split('\n')[0]}`)
    return null
  }
}

/** p99 of a picture fetch alone, then while 50 sign-ins at the production cost run side by side. */
async function fetchDuringSignIns(): Promise<{ alone: Measure, during: Measure, signIns: { ok: number, busy: number } }> {
  const service = await startTestService({ passwordCost: PRODUCTION_SCRYPT, logger })
  try {
    const { account, token } = await createAccountWithSession(service.app, { password: 'secret1' })
    const origin = await listen(service.app)
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), Buffer.alloc(100 * 1024, 7)])
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    const picture = (await (await fetch(`${origin}/api/common/upload`, { method: 'POST', headers: { token }, body: form })).json()).data as string
    const url = `${origin}/profile/${picture}`
    const alone = await measure(url, { connections: 10 })
    const signIns = { ok: 0, busy: 0 }
    const storming = { on: true }
    const storm = (async () => {
      while (storming.on) {
        const answers = await Promise.all(Array.from({ length: 50 }, () => fetch(`${origin}/api/account/login`, {
          method: 'POST',
          headers: { 'token': '', 'content-type': 'application/json' },
          body: JSON.stringify({ username: account.phone, password: 'secret1' }),
        }).then(res => res.json() as Promise<{ code: number }>)))
        for (const answer of answers)
          answer.code === 200 ? signIns.ok++ : signIns.busy++
      }
    })()
    const during = await measure(url, { connections: 10 })
    storming.on = false
    await storm
    return { alone, during, signIns }
  }
  finally {
    await service.close()
  }
}

async function run(): Promise<void> {
  const bare = await bareRoute()
  const rows: Row[] = []
  try {
    const sqlite = await startTestService({ logger })
    try {
      rows.push(...await engineRows('SQLite', sqlite, bare.origin))
    }
    finally {
      await sqlite.close()
    }

    const cluster = startCluster()
    if (cluster) {
      const previous = process.env.HALVORA_TEST_DATABASE_URL
      process.env.HALVORA_TEST_DATABASE_URL = cluster.url
      try {
        const postgres = await startTestService({ logger })
        try {
          rows.push(...await engineRows('PostgreSQL', postgres, bare.origin))
        }
        finally {
          await postgres.close()
        }
      }
      finally {
        if (previous === undefined)
          delete process.env.HALVORA_TEST_DATABASE_URL
        else
          process.env.HALVORA_TEST_DATABASE_URL = previous
        cluster.stop()
      }
    }
  }
  finally {
    await bare.close()
  }

  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per case, loopback, pino at warn; ratios against the bare runs either side`)
  console.table(rows)

  const { alone, during, signIns } = await fetchDuringSignIns()
  console.log('\n100 KB picture fetch (10 connections), SQLite, production password cost')
  console.table([
    row('picture alone', alone),
    { ...row('picture during 50 parallel sign-ins', during), '× bare req/s': `${(during.rps / alone.rps).toFixed(2)} of alone` },
  ])
  console.log(`sign-ins meanwhile: ${signIns.ok} answered, ${signIns.busy} refused as busy`)
}

run().catch((error) => {
  console.error(error)
  process.exit(1)
})
