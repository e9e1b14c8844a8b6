// Scale benchmark: the hall endpoints on PostgreSQL holding national-scale data. A throw-away
// cluster gets the service's migrations and generated rows (BENCH_SCALE, 1 = a million halls and
// fifty million offerings; default 0.1), then the real service runs on it in a process of its own
// and autocannon drives each hall endpoint at 50 and 200 connections over sessions of many
// accounts. Prints the figures, the plan of the slowest statement per endpoint, the time a hall and
// an account take to delete, and a summary line. It reports; it never fails on a slow figure.
//
//   BENCH_SCALE=0.1  BENCH_SECONDS=10 (per endpoint and connection count)  BENCH_KEEP=1 (keep the cluster)
//   BENCH_PROCESSES (service processes on one port; default half the cores, at most 8)
//   BENCH_CLIENT_THREADS (autocannon's threads; default 4)
//   BENCH_DATABASE_URL + BENCH_CLUSTER_DIR: drive a cluster a run kept instead of loading one
//     (its data as loaded at the BENCH_SCALE given; the service's newer migrations run first).
//   BENCH_LOAD_ONLY=1: load and keep the cluster, drive nothing (to drive it later as above).
//   BENCH_CHECK_KEYS=0: skip the check of every foreign key after the load (the generator is the
//     same at every scale; the check passes at the default scale and takes long at 1).
import type { ChildProcess } from 'node:child_process'
import type { Layout } from './scale/load'
import type { Cluster, Plan } from './scale/postgres'
import type { Sizes } from './scale/sizes'
import { fork } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import autocannon from 'autocannon'
import { sql } from 'kysely'
import pg from 'pg'
import { migrateDataLayer, openPostgresDataLayer } from '../service/src/db/kysely'
import { afterLoad, checkForeignKeys, layoutOf, loadSteps } from './scale/load'
import { attachCluster, startCluster } from './scale/postgres'
import { sizesAt } from './scale/sizes'

const SCALE = Number(process.env.BENCH_SCALE ?? 0.1)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = [50, 200]
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2))))
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 4)
const KEPT = process.env.BENCH_DATABASE_URL && process.env.BENCH_CLUSTER_DIR
  ? { url: process.env.BENCH_DATABASE_URL, dir: process.env.BENCH_CLUSTER_DIR }
  : null
const LOAD_ONLY = process.env.BENCH_LOAD_ONLY === '1'
/** Endpoints whose answers are also sent by bare processes as the reference. */
const REFERENCED = new Set(['memories 1000', 'comment/list 500'])
/** Requests of each endpoint whose statements are explained. */
const EXPLAINED_REQUESTS = 3
/** A request slower than this counts as timed out, as the clients give up. */
const TIMEOUT_S = 10
/** How long the service may take to finish the requests a case left queued. */
const DRAIN_LIMIT_MS = 300_000

const tokenOf = (accountId: number) => `bench-session-${accountId}`

interface Endpoint {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  /** The accounts whose sessions send it, one per connection in turn. */
  accounts: number[]
  /** Each request asks a page drawn from these (first and last pageNum) instead of the path's. */
  pages?: [number, number]
}

interface Figures {
  endpoint: string
  connections: number
  rps: number
  p50: number
  p99: number
  requests: number
  /** Requests that took longer than the time-out (their latency is in no percentile). */
  timeouts: number
  /** Failed connections, time-outs and answers other than code 200. */
  errors: number
}

function elapsed(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6
}

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const start = process.hrtime.bigint()
  const result = await work()
  console.log(`  ${label}: ${(elapsed(start) / 1000).toFixed(1)} s`)
  return result
}

interface Fixture {
  medianHalls: Array<{ no: string, owner: number }>
  ordinaryAccounts: number[]
  product: { id: number, price: number }
  counts: { halls: number, offerings: number, messages: number, files: number, memberships: number, accounts: number }
}

async function load(cluster: Cluster, s: Sizes, l: Layout): Promise<Fixture> {
  const migrated = openPostgresDataLayer(cluster.url, 1)
  await timed('migrations', () => migrateDataLayer(migrated))
  await migrated.destroy()

  const client = new pg.Client({ connectionString: cluster.url })
  await client.connect()
  // One connection, so its settings hold for the fills written against the data layer.
  const filler = openPostgresDataLayer(cluster.url, 1)
  try {
    await client.query('SET session_replication_role = replica')
    await client.query('SET work_mem = \'512MB\'')
    await client.query('SELECT setseed(0.18)')
    await sql`SET session_replication_role = replica`.execute(filler)
    await sql`SET work_mem = '512MB'`.execute(filler)
    for (const step of [...loadSteps(s, l), ...afterLoad(s, l)])
      await timed(step.name, async () => 'sql' in step ? void await client.query(step.sql) : step.run(filler))
    await client.query('SET session_replication_role = DEFAULT')
    const broken = process.env.BENCH_CHECK_KEYS === '0'
      ? (console.log('  foreign keys: not checked (BENCH_CHECK_KEYS=0)'), [])
      : await timed('foreign keys checked', () => checkForeignKeys(client))
    if (broken.length > 0)
      throw new Error(`generated rows break foreign keys:\n${broken.join('\n')}`)
    await timed('vacuum analyze', () => client.query('VACUUM ANALYZE'))
    // The load's write-ahead log is recycled, so the folder holds the data and little else.
    await client.query('CHECKPOINT')
  }
  finally {
    await filler.destroy()
    await client.end()
  }
  return fixtureOf(cluster, s, l)
}

/** The service's migrations newer than a kept cluster's data, then its fixture. */
async function reuse(cluster: Cluster, s: Sizes, l: Layout): Promise<Fixture> {
  const migrated = openPostgresDataLayer(cluster.url, 1)
  await timed('newer migrations', () => migrateDataLayer(migrated))
  await migrated.destroy()
  await topUpMembers(cluster, s, l)
  return fixtureOf(cluster, s, l)
}

/**
 * The offerings of earlier runs spent the signed-in members' beans; each is topped up to the
 * balance the load gave (a top-up in the ledger, so wallets still equal their ledgers).
 */
async function topUpMembers(cluster: Cluster, s: Sizes, l: Layout): Promise<void> {
  const client = new pg.Client({ connectionString: cluster.url })
  await client.connect()
  try {
    const { rowCount } = await client.query(
      `WITH low AS (SELECT id, contribution FROM accounts WHERE id BETWEEN $1 AND $2 AND contribution < 100000 FOR UPDATE),
         logged AS (INSERT INTO wallet_log (account_id, coin_type, amount, balance_after, remarks, created_at)
           SELECT id, 'CONTRIBUTION', 100000 - contribution, 100000, '充值追思豆', $3 FROM low)
       UPDATE accounts a SET contribution = 100000 FROM low WHERE a.id = low.id`,
      [l.firstMember, l.firstMember + s.members - 1, Date.now()],
    )
    console.log(`  members' wallets topped up to 100000: ${rowCount}`)
  }
  finally {
    await client.end()
  }
}

/** What the cases need of the loaded data, the sessions they use, and the checks of the load. */
async function fixtureOf(cluster: Cluster, s: Sizes, l: Layout): Promise<Fixture> {
  const client = new pg.Client({ connectionString: cluster.url })
  await client.connect()
  try {
    // Halls of exactly the median size and ordinary accounts, to delete later.
    const medianHalls = (await client.query<{ no: string, owner: number }>(
      `SELECT h.no, h.ownership_id AS owner
       FROM (SELECT hall_id, sum(orders) AS orders FROM hall_order_counts WHERE hall_id > $2 GROUP BY hall_id) c JOIN halls h ON h.id = c.hall_id
       WHERE c.orders = $1 AND h.ownership_id >= $3 ORDER BY c.hall_id LIMIT 4`,
      [s.medianOfferings, l.lastManyHall, l.firstOrdinary],
    )).rows
    const ordinaryAccounts = (await client.query<{ id: number }>(
      `SELECT f.account_id AS id FROM hall_follows f WHERE f.account_id >= $1
         AND f.account_id <> ALL($2::int[])
       GROUP BY f.account_id HAVING count(*) BETWEEN 4 AND 8 ORDER BY f.account_id LIMIT 4`,
      [l.firstOrdinary, medianHalls.map(h => h.owner)],
    )).rows.map(r => r.id)
    const product = (await client.query<{ id: number, price: number }>('SELECT id, price FROM products WHERE free = 0 ORDER BY sort LIMIT 1')).rows[0]!

    // Sessions as sign-in leaves them: the token's SHA-256 in hex, valid for a month.
    const signedIn = [
      l.busiestOwner,
      ...Array.from({ length: s.manyOwners }, (_, i) => l.firstManyOwner + i),
      ...Array.from({ length: s.members }, (_, i) => l.firstMember + i),
      ...medianHalls.map(h => h.owner),
      ...ordinaryAccounts,
    ]
    await client.query(
      `INSERT INTO sessions (account_id, token_hash, created_at, expires_at)
       SELECT a, encode(sha256(convert_to('bench-session-' || a, 'UTF8')), 'hex'), $2::bigint, $2::bigint + 2592000000
       FROM unnest($1::int[]) a ON CONFLICT DO NOTHING`,
      [[...new Set(signedIn)], Date.now()],
    )
    const count = async (table: string) => Number((await client.query(`SELECT count(*)::bigint AS n FROM ${table}`)).rows[0].n)
    const counts = {
      accounts: await count('accounts'),
      halls: await count('halls'),
      memberships: await count('hall_follows'),
      offerings: await count('hall_orders'),
      messages: await count('hall_messages'),
      files: await count('archive_files'),
    }
    const sizes = (await client.query<{ busiest: number, median: number }>(
      `SELECT max(n)::int AS busiest, percentile_disc(0.5) WITHIN GROUP (ORDER BY n)::int AS median
       FROM (SELECT coalesce(c.orders, 0) AS n FROM halls h LEFT JOIN (SELECT hall_id, sum(orders) AS orders FROM hall_order_counts GROUP BY hall_id) c ON c.hall_id = h.id) sizes`,
    )).rows[0]!
    // The busiest hall's counters against its rows, so a fill a later migration needs and the load lacks shows.
    const { rows: [busiest] } = await client.query<Record<string, string>>(
      `SELECT (SELECT sum(orders) FROM hall_order_counts WHERE hall_id = $1) || '/' || (SELECT count(*) FROM hall_orders WHERE hall_id = $1) AS offerings,
         (SELECT public_count || '+' || private_count FROM hall_message_counts WHERE hall_id = $1) || '/'
           || (SELECT count(*) FILTER (WHERE state = 1) || '+' || count(*) FILTER (WHERE state <> 1) FROM hall_messages WHERE hall_id = $1) AS messages,
         (SELECT sum(files) FROM archive_file_counts WHERE hall_id = $1) || '/' || (SELECT count(*) FROM archive_files WHERE hall_id = $1) AS files`,
      [l.busiestHall],
    )
    const wrong = Object.entries(busiest!).filter(([, pair]) => pair === null || pair.split('/')[0] !== pair.split('/')[1])
    if (wrong.length > 0)
      throw new Error(`the busiest hall's counters differ from its rows (counter/rows): ${JSON.stringify(busiest)}`)
    console.log(`  busiest hall, counter/rows: ${JSON.stringify(busiest)}`)
    const database = Number((await client.query('SELECT pg_database_size(current_database())::bigint AS n')).rows[0].n)
    console.log(`  loaded: ${JSON.stringify(counts)}; offerings of the busiest hall ${sizes.busiest}, of the median ${sizes.median}; database ${(database / 2 ** 30).toFixed(2)} GiB`)
    return { medianHalls, ordinaryAccounts, product, counts }
  }
  finally {
    await client.end()
  }
}

async function busiestOfferings(url: string, hallId: number): Promise<number> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query('SELECT coalesce(sum(orders), 0)::bigint AS n FROM hall_order_counts WHERE hall_id = $1', [hallId])
    return Number(rows[0].n)
  }
  finally {
    await client.end()
  }
}

function startService(url: string, dataDir: string, bareBody?: string): Promise<{ child: ChildProcess, origin: string, pids: number[] }> {
  const child = fork(resolve(import.meta.dirname, 'scale/serve.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_DATABASE_URL: url, BENCH_DATA_DIR: dataDir, BENCH_PROCESSES: String(PROCESSES), ...(bareBody ? { BENCH_BARE_BODY: bareBody } : {}) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolvePromise, reject) => {
    child.once('message', (message) => {
      const { origin, pids } = message as { origin: string, pids: number[] }
      resolvePromise({ child, origin, pids })
    })
    child.once('exit', code => reject(new Error(`the service stopped before listening (exit ${code})`)))
  })
}

async function call(origin: string, endpoint: Pick<Endpoint, 'method' | 'path' | 'body'>, accountId: number): Promise<{ code: number, msg: string, ms: number, data: unknown }> {
  const start = process.hrtime.bigint()
  const response = await fetch(`${origin}${endpoint.path}`, {
    method: endpoint.method,
    headers: endpoint.body === undefined ? { token: tokenOf(accountId) } : { 'token': tokenOf(accountId), 'content-type': 'application/json' },
    body: endpoint.body === undefined ? undefined : JSON.stringify(endpoint.body),
    signal: AbortSignal.timeout(300_000),
  })
  const answer = await response.json() as { code: number, msg?: string, data: unknown }
  return { code: answer.code, msg: answer.msg ?? '', data: answer.data, ms: elapsed(start) }
}

/** CPU time (ms) the service's processes have used so far, from /proc; null where there is none. */
function cpuMs(pids: number[]): number | null {
  try {
    let sum = 0
    for (const pid of pids) {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
      // utime and stime, in clock ticks of 10 ms.
      sum += (Number(fields[11]) + Number(fields[12])) * 10
    }
    return sum
  }
  catch {
    return null
  }
}

/**
 * Waits until the service's processes are idle (under 5 % of a core each for 3 s running): after the start
 * (it catches up on the day's reminders) and after each case (requests the load left in flight
 * still run). Answers how long that took; bounded by `limitMs`.
 */
async function waitUntilIdle(pids: number[], limitMs: number): Promise<number> {
  const start = process.hrtime.bigint()
  let last = cpuMs(pids)
  let quiet = 0
  while (last !== null && quiet < 3 && elapsed(start) < limitMs) {
    await new Promise(resolvePromise => setTimeout(resolvePromise, 1000))
    const now = cpuMs(pids)
    if (now === null)
      break
    quiet = now - last < 50 * pids.length ? quiet + 1 : 0
    last = now
  }
  return elapsed(start)
}

async function drive(origin: string, endpoint: Endpoint, connections: number): Promise<Figures> {
  // autocannon's threads take their accounts from the environment they start with.
  process.env.BENCH_SCALE_ACCOUNTS = endpoint.accounts.join(',')
  process.env.BENCH_SCALE_THREADS = String(CLIENT_THREADS)
  process.env.BENCH_SCALE_PER_THREAD = String(Math.ceil(connections / CLIENT_THREADS))
  process.env.BENCH_SCALE_PAGES = endpoint.pages?.join(',') ?? ''
  const result = await autocannon({
    url: `${origin}${endpoint.path}`,
    connections,
    workers: CLIENT_THREADS,
    duration: SECONDS,
    timeout: TIMEOUT_S,
    method: endpoint.method,
    body: endpoint.body === undefined ? undefined : JSON.stringify(endpoint.body),
    // Each connection is a different signed-in account.
    setupClient: resolve(import.meta.dirname, 'scale/clientSetup.cjs'),
    verifyBody: resolve(import.meta.dirname, 'scale/verifyBody.cjs'),
    ...(endpoint.pages ? { requests: [{ setupRequest: resolve(import.meta.dirname, 'scale/spreadPages.cjs') }] } : {}),
  } as unknown as autocannon.Options)
  const mismatches = (result as unknown as { mismatches?: number }).mismatches ?? 0
  if (mismatches > 0) {
    const answer = await call(origin, endpoint, endpoint.accounts[0]!)
    console.log(`  ${endpoint.name} at ${connections}: ${mismatches} answers were not code 200; one now: ${JSON.stringify(answer).slice(0, 300)}`)
  }
  return {
    endpoint: endpoint.name,
    connections,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    timeouts: result.timeouts,
    // `errors` counts the time-outs too; a non-2xx answer is also a mismatch.
    errors: result.errors + mismatches,
  }
}

/** The slowest statement the service ran for a few requests of each kind, with its plan. */
async function explain(cluster: Cluster, origin: string, endpoints: Endpoint[]): Promise<Map<string, Plan>> {
  const slowest = new Map<string, Plan>()
  for (const endpoint of endpoints) {
    const mark = cluster.logMark()
    for (let i = 0; i < EXPLAINED_REQUESTS; i++)
      await call(origin, endpoint, endpoint.accounts[i % endpoint.accounts.length]!)
    const plans = cluster.plansSince(mark).sort((a, b) => b.ms - a.ms)
    if (plans[0])
      slowest.set(endpoint.name, plans[0])
  }
  return slowest
}

async function run(): Promise<void> {
  const s = sizesAt(SCALE)
  const l = layoutOf(s)
  console.log(`scale ${SCALE}: ${s.accounts} accounts, ${s.halls} halls, ${s.memberships} memberships, ${s.offerings} offerings, ${s.messages} messages, ${s.files} files`)
  const cluster = KEPT ? attachCluster(KEPT.url, KEPT.dir) : await startCluster()
  const dataDir = mkdtempSync(join(tmpdir(), 'halvora-scale-'))
  let service: ChildProcess | undefined
  let servicePids: number[] = []
  // Stopped from outside: nothing may be left running or on disk.
  const interrupted = () => {
    service?.kill('SIGKILL')
    for (const pid of servicePids) {
      try {
        process.kill(pid, 'SIGKILL')
      }
      catch {}
    }
    cluster.stop()
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(130)
  }
  process.once('SIGINT', interrupted)
  process.once('SIGTERM', interrupted)
  try {
    const fixture = KEPT ? await reuse(cluster, s, l) : await load(cluster, s, l)
    const loadedBytes = cluster.diskBytes()
    console.log(`  cluster on disk: ${(loadedBytes / 2 ** 30).toFixed(2)} GiB`)
    if (LOAD_ONLY)
      return

    const started = await startService(cluster.url, dataDir)
    service = started.child
    const pids = started.pids
    servicePids = pids
    const origin = started.origin
    const members = Array.from({ length: s.members }, (_, i) => l.firstMember + i)
    const owners = Array.from({ length: s.manyOwners }, (_, i) => l.firstManyOwner + i)
    const busiest = (10000000000000 + l.busiestHall).toString()
    // Deep pages lie in the older half of the busiest hall's loaded history, counted from its oldest
    // end: on a kept cluster the offerings earlier runs added (a burst of minutes ago) come first.
    const offeringsNow = await busiestOfferings(cluster.url, l.busiestHall)
    const deepPage = Math.max(2, Math.floor((offeringsNow - s.busiest.offerings / 2) / 10) + 1)
    const lastPage = Math.max(deepPage, Math.ceil(offeringsNow / 10))
    const endpoints: Endpoint[] = [
      { name: `myFollows (member of ${s.followsEach})`, method: 'GET', path: '/api/hall/myFollows?pageNum=1&pageSize=100', accounts: members },
      { name: `myCreate (owner of ${s.manyHalls})`, method: 'GET', path: '/api/hall/myCreate?pageNum=1&pageSize=100', accounts: owners },
      { name: 'memories 10', method: 'GET', path: `/api/digit/order/memories?hallNo=${busiest}&pageNum=1&pageSize=10`, accounts: members },
      { name: 'memories 1000', method: 'GET', path: `/api/digit/order/memories?hallNo=${busiest}&pageNum=1&pageSize=1000`, accounts: members },
      { name: 'hallProducts p1', method: 'GET', path: `/api/digit/order/hallProducts?hallNo=${busiest}&isSelf=false&pageNum=1&pageSize=10`, accounts: members },
      { name: `hallProducts p${deepPage}`, method: 'GET', path: `/api/digit/order/hallProducts?hallNo=${busiest}&isSelf=false&pageNum=${deepPage}&pageSize=10`, accounts: members },
      { name: `hallProducts deep, each request a different page (p${deepPage}–${lastPage})`, method: 'GET', path: `/api/digit/order/hallProducts?hallNo=${busiest}&isSelf=false&pageNum=${deepPage}&pageSize=10`, accounts: members, pages: [deepPage, lastPage] },
      { name: 'comment/list 500', method: 'GET', path: `/api/hall/comment/list?hallNo=${busiest}&isPersonal=false&pageNum=1&pageSize=500`, accounts: members },
      { name: 'file/list p1', method: 'GET', path: `/api/hall/file/list?hallNo=${busiest}&type=IMAGE&pageNum=1&pageSize=15`, accounts: members },
      { name: 'visit/enter', method: 'POST', path: '/api/hall/visit/enter', body: { hallNo: busiest }, accounts: members },
      { name: 'order/create', method: 'POST', path: '/api/digit/order/create', body: { hallNo: busiest, products: [{ productId: fixture.product.id, quantity: 1 }], totalPrice: fixture.product.price }, accounts: members },
    ]

    // The day's jobs catch up in the service's worker thread: a signed-in read every 250 ms meanwhile
    // shows whether they still hold up requests.
    const probe = endpoints.find(e => e.name.startsWith('myCreate'))!
    const probeMs: number[] = []
    const starting = { on: true }
    const probing = (async () => {
      for (let i = 0; starting.on && i < 7200; i++) {
        probeMs.push((await call(origin, probe, probe.accounts[0]!)).ms)
        await new Promise(resolvePromise => setTimeout(resolvePromise, 250))
      }
    })()
    const busy = await waitUntilIdle(pids, 30 * 60_000)
    starting.on = false
    await probing
    console.log(`\nservice busy for ${(busy / 1000).toFixed(0)} s after it started listening (a start catches up on the day's reminders); the load starts once it is idle`)
    const leases = new pg.Client({ connectionString: cluster.url })
    await leases.connect()
    const ran = (await leases.query<{ job: string, day: string, finished: boolean }>(
      'SELECT job, day, finished_at IS NOT NULL AS finished FROM job_leases ORDER BY job',
    ).finally(() => leases.end())).rows
    console.log(`  jobs: ${ran.map(r => `${r.job} ${r.day} ${r.finished ? 'finished' : 'unfinished'}`).join(', ') || 'none ran'}`)
    console.log(`  meanwhile ${probeMs.length} × ${probe.name}: slowest ${Math.max(...probeMs).toFixed(0)} ms, median ${[...probeMs].sort((a, b) => a - b)[probeMs.length >> 1]!.toFixed(0)} ms`)

    // One request of each first: a refused or wrong answer stops the run before any figure.
    for (const endpoint of endpoints) {
      const answer = await call(origin, endpoint, endpoint.accounts[0]!)
      if (answer.code !== 200)
        throw new Error(`${endpoint.name} answered ${JSON.stringify(answer)}`)
      const total = (answer.data as { total?: number } | null)?.total
      console.log(`  ${endpoint.name}: ${answer.ms.toFixed(0)} ms${total === undefined ? '' : `, total ${total}`}`)
    }

    // The reference for the largest answers: as many bare processes answering the very bytes the
    // service answered, driven the same way, so what the machine and the clients allow shows.
    const bareOf = new Map<string, string>()
    for (const endpoint of endpoints.filter(e => REFERENCED.has(e.name))) {
      const response = await fetch(`${origin}${endpoint.path}`, { headers: { token: tokenOf(endpoint.accounts[0]!) } })
      const file = join(dataDir, `bare-${bareOf.size}.json`)
      writeFileSync(file, Buffer.from(await response.arrayBuffer()))
      bareOf.set(endpoint.name, file)
    }

    const figures: Figures[] = []
    for (const [name, file] of bareOf) {
      const bare = await startService(cluster.url, dataDir, file)
      try {
        const sent = statSync(file).size
        for (const connections of CONNECTIONS) {
          const f = await drive(bare.origin, { name: `reference: bare processes answering ${name}'s ${Math.round(sent / 1024)} KB`, method: 'GET', path: '/', accounts: members }, connections)
          figures.push(f)
          console.log(`  ${f.endpoint} at ${connections}: ${Math.round(f.rps)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms`)
        }
      }
      finally {
        const exited = new Promise(resolvePromise => bare.child.once('exit', resolvePromise))
        bare.child.kill('SIGTERM')
        await exited
      }
    }
    for (const endpoint of endpoints) {
      for (const connections of CONNECTIONS) {
        const f = await drive(origin, endpoint, connections)
        figures.push(f)
        console.log(`  ${f.endpoint} at ${connections}: ${Math.round(f.rps)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, ${f.timeouts} timed out, ${f.errors} errors`)
        // The requests still queued in the service when the case ends must not land in the next one.
        const draining = await waitUntilIdle(pids, DRAIN_LIMIT_MS)
        if (draining >= DRAIN_LIMIT_MS)
          console.log(`  the service was still busy ${DRAIN_LIMIT_MS / 1000} s after the case: the next case shares the machine with it`)
      }
    }

    // Deletions one at a time, owners' own sessions; the last of each kind is explained below.
    const deletions: Array<{ what: string, ms: number, code: number, msg: string }> = []
    const hallsToTime = fixture.medianHalls.slice(0, -1)
    const accountsToTime = fixture.ordinaryAccounts.slice(0, -1)
    for (const hall of hallsToTime) {
      const { code, msg, ms } = await deleteHall(origin, hall)
      deletions.push({ what: `median hall ${hall.no} (${s.medianOfferings} offerings)`, ms, code, msg })
    }
    for (const accountId of accountsToTime) {
      const { code, msg, ms } = await call(origin, { method: 'POST', path: '/api/account/deleteAccount' }, accountId)
      deletions.push({ what: `ordinary account ${accountId}`, ms, code, msg })
    }

    await cluster.explainAll(true)
    // The server passes the setting on to the service's pooled connections, each takes it up after
    // its next statement: a pause, then a few rounds of parallel requests until plans appear.
    await new Promise(resolvePromise => setTimeout(resolvePromise, 1000))
    for (let round = 0; round < 10; round++) {
      const mark = cluster.logMark()
      await Promise.all(Array.from({ length: 20 }, (_, i) => call(origin, endpoints[2]!, members[i % members.length]!)))
      if (round >= 1 && cluster.plansSince(mark).length >= 20)
        break
    }
    const plans = await explain(cluster, origin, endpoints)
    const lastHall = fixture.medianHalls.at(-1)
    const lastAccount = fixture.ordinaryAccounts.at(-1)
    if (lastHall) {
      const mark = cluster.logMark()
      await deleteHall(origin, lastHall)
      const plan = cluster.plansSince(mark).sort((a, b) => b.ms - a.ms)[0]
      if (plan)
        plans.set('delete a median hall', plan)
    }
    if (lastAccount) {
      const mark = cluster.logMark()
      await call(origin, { method: 'POST', path: '/api/account/deleteAccount' }, lastAccount)
      const plan = cluster.plansSince(mark).sort((a, b) => b.ms - a.ms)[0]
      if (plan)
        plans.set('delete an ordinary account', plan)
    }
    await cluster.explainAll(false)

    console.log(`\n${SECONDS} s per case, ${TIMEOUT_S} s time-out, loopback; PostgreSQL with fsync on (a kept cluster as it was started); service: ${PROCESSES} process(es) on one port, pino at warn, a PostgreSQL pool of 10 each; autocannon in ${CLIENT_THREADS} threads`)
    console.table(figures.map(f => ({
      'endpoint': f.endpoint,
      'conns': f.connections,
      'req/s': Math.round(f.rps),
      'p50 ms': f.p50,
      'p99 ms': f.p99,
      'requests': f.requests,
      'timed out': f.timeouts,
      'errors': f.errors,
    })))
    console.log('\ndeletions (one request each)')
    console.table(deletions.map(d => ({ deleted: d.what, ms: Math.round(d.ms), code: d.code, answer: d.msg })))

    console.log('\nslowest statement per endpoint, EXPLAIN (ANALYZE, BUFFERS) by auto_explain')
    for (const [name, plan] of plans)
      console.log(`\n--- ${name}: ${plan.ms.toFixed(1)} ms\n${plan.text.trimEnd()}`)

    const finalBytes = cluster.diskBytes()
    console.log(`\ncluster on disk: ${(loadedBytes / 2 ** 30).toFixed(2)} GiB after loading, ${(finalBytes / 2 ** 30).toFixed(2)} GiB at the end`)
    const at200 = figures.filter(f => f.connections === 200 && !f.endpoint.startsWith('reference'))
    const references = figures.filter(f => f.connections === 200 && f.endpoint.startsWith('reference'))
    const worst = Math.max(...at200.map(f => f.p99))
    console.log(`scale: ${fixture.counts.halls} halls, ${fixture.counts.offerings} offerings, ${PROCESSES} service process(es); p99 at 200 connections — ${at200.map(f => `${f.endpoint} ${f.p99} ms${f.timeouts > 0 ? ` (${f.timeouts} timed out)` : ''}`).join(', ')}; worst ${worst} ms${references.map(f => `; ${f.endpoint} ${f.p99} ms`).join('')}`)
  }
  finally {
    if (service && service.exitCode === null) {
      const exited = new Promise(resolvePromise => service!.once('exit', resolvePromise))
      service.kill('SIGTERM')
      await Promise.race([exited, new Promise(resolvePromise => setTimeout(resolvePromise, 10_000))])
      if (service.exitCode === null)
        service.kill('SIGKILL')
    }
    if (KEPT)
      console.log(`cluster left running: ${cluster.url}`)
    else if (process.env.BENCH_KEEP === '1' || LOAD_ONLY)
      console.log(`cluster kept: ${cluster.url} (scripts/test-postgres.sh stop ${cluster.dir})`)
    else
      cluster.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function deleteHall(origin: string, hall: { no: string, owner: number }) {
  return callMethod(origin, 'DELETE', `/api/hall/delete?no=${hall.no}`, hall.owner)
}

async function callMethod(origin: string, method: string, path: string, accountId: number): Promise<{ code: number, msg: string, ms: number }> {
  const start = process.hrtime.bigint()
  const response = await fetch(`${origin}${path}`, { method, headers: { token: tokenOf(accountId) }, signal: AbortSignal.timeout(300_000) })
  const answer = await response.json() as { code: number, msg?: string }
  return { code: answer.code, msg: answer.msg ?? '', ms: elapsed(start) }
}

run().catch((error) => {
  console.error(error)
  process.exit(1)
})
