// Node CPU per request of the hall endpoints, on a cluster `bench:scale` loaded and kept
// (BENCH_KEEP=1 prints its URL). Starts one service process (optionally from another checkout,
// to compare the code before a change in the same run), then per endpoint: a dump of one answer,
// and autocannon for a few seconds with the service's CPU time per request read from /proc.
// With BENCH_PROFILE=DIR the service runs under `--cpu-prof` and writes its profile there.
//
//   BENCH_DATABASE_URL=postgres://…  BENCH_SCALE=0.1 (as loaded)  BENCH_SECONDS=5
//   BENCH_CONNECTIONS=50  BENCH_TREES=/old/checkout,/new/checkout (default: this one)
//   BENCH_ONLY=memories (names containing it)  BENCH_DUMP=DIR (answers, one file per tree and endpoint)
//   BENCH_ROUNDS=2 (trees alternate, round after round)
import type { ChildProcess } from 'node:child_process'
import { fork } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import autocannon from 'autocannon'
import pg from 'pg'
import { layoutOf } from './load'
import { sizesAt } from './sizes'

const URL = process.env.BENCH_DATABASE_URL
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1)
const TREES = (process.env.BENCH_TREES ?? resolve(import.meta.dirname, '../..')).split(',')
const tokenOf = (accountId: number) => `bench-session-${accountId}`
// The request set-up bench:scale's worker threads load: a page drawn from BENCH_SCALE_PAGES.
const spreadPages = createRequire(import.meta.url)('./spreadPages.cjs') as (request: object) => object

/** `pages`: each request asks a page drawn from these (first and last pageNum) instead of the path's. */
interface Endpoint { name: string, method: 'GET' | 'POST', path: string, body?: string, accounts: number[], pages?: [number, number] }

async function endpoints(): Promise<Endpoint[]> {
  const s = sizesAt(Number(process.env.BENCH_SCALE ?? 0.1))
  const l = layoutOf(s)
  const members = Array.from({ length: s.members }, (_, i) => l.firstMember + i)
  const owners = Array.from({ length: s.manyOwners }, (_, i) => l.firstManyOwner + i)
  const busiest = (10000000000000 + l.busiestHall).toString()
  // Deep pages in the older half of the loaded history, as the hall stands now (see bench/scale.ts).
  const client = new pg.Client({ connectionString: URL })
  await client.connect()
  const now = Number((await client.query('SELECT coalesce(sum(orders), 0)::bigint AS n FROM hall_order_counts WHERE hall_id = $1', [l.busiestHall]).finally(() => client.end())).rows[0].n)
  const deepPage = Math.max(2, Math.floor((now - s.busiest.offerings / 2) / 10) + 1)
  const lastPage = Math.max(deepPage, Math.ceil(now / 10))
  const all: Endpoint[] = [
    { name: 'myFollows', method: 'GET', path: '/api/hall/myFollows?pageNum=1&pageSize=100', accounts: members },
    { name: 'myCreate', method: 'GET', path: '/api/hall/myCreate?pageNum=1&pageSize=100', accounts: owners },
    // Growth: the same list at 10, 100 and 1000 rows (messages up to 500).
    ...[10, 100, 1000].map(n => ({ name: `memories${n}`, method: 'GET' as const, path: `/api/digit/order/memories?hallNo=${busiest}&pageNum=1&pageSize=${n}`, accounts: members })),
    // Records: page 1, one deep page asked again and again, and a different deep page each request.
    ...[1, deepPage].map(n => ({ name: n === 1 ? 'hallProducts' : `hallProducts p${n}`, method: 'GET' as const, path: `/api/digit/order/hallProducts?hallNo=${busiest}&isSelf=false&pageNum=${n}&pageSize=10`, accounts: members })),
    { name: 'hallProducts deep spread', method: 'GET', path: `/api/digit/order/hallProducts?hallNo=${busiest}&isSelf=false&pageNum=${deepPage}&pageSize=10`, accounts: members, pages: [deepPage, lastPage] },
    ...[10, 100, 500].map(n => ({ name: `comment${n}`, method: 'GET' as const, path: `/api/hall/comment/list?hallNo=${busiest}&isPersonal=false&pageNum=1&pageSize=${n}`, accounts: members })),
    { name: 'fileList', method: 'GET', path: `/api/hall/file/list?hallNo=${busiest}&type=IMAGE&pageNum=1&pageSize=15`, accounts: members },
    // Writes on the busiest hall: a visit, and an offering of the first paid product.
    { name: 'visitEnter', method: 'POST', path: '/api/hall/visit/enter', body: JSON.stringify({ hallNo: busiest }), accounts: members },
    { name: 'orderCreate', method: 'POST', path: '/api/digit/order/create', body: JSON.stringify(await orderOf(busiest)), accounts: members },
    // The reference: a signed-in read with next to nothing to do.
    { name: 'wallet', method: 'GET', path: '/api/account/wallet', accounts: members },
  ]
  const only = process.env.BENCH_ONLY
  return only ? all.filter(e => only.split(',').some(o => e.name.includes(o))) : all
}

async function orderOf(hallNo: string): Promise<unknown> {
  const client = new pg.Client({ connectionString: URL })
  await client.connect()
  try {
    const product = (await client.query<{ id: number, price: number }>('SELECT id, price FROM products WHERE free = 0 ORDER BY sort LIMIT 1')).rows[0]!
    return { hallNo, products: [{ productId: product.id, quantity: 1 }], totalPrice: product.price }
  }
  finally {
    await client.end()
  }
}

function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
  return (Number(fields[11]) + Number(fields[12])) * 10
}

function start(tree: string, dataDir: string, profileDir: string | undefined): Promise<{ child: ChildProcess, origin: string }> {
  const child = fork(join(tree, 'bench/scale/serve.ts'), [], {
    cwd: tree,
    execArgv: ['--import', 'tsx', ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])],
    env: { ...process.env, BENCH_DATABASE_URL: URL, BENCH_DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((done, fail) => {
    child.once('message', m => done({ child, origin: (m as { origin: string }).origin }))
    child.once('exit', code => fail(new Error(`service exited ${code}`)))
  })
}

async function stop(child: ChildProcess): Promise<void> {
  // Requests autocannon left queued finish first.
  for (let last = cpuMs(child.pid!), quiet = 0; quiet < 2;) {
    await new Promise(done => setTimeout(done, 500))
    const now = cpuMs(child.pid!)
    quiet = now - last < 60 ? quiet + 1 : 0
    last = now
  }
  const exited = new Promise(done => child.once('exit', done))
  child.kill('SIGTERM')
  await exited
}

async function dump(origin: string, e: Endpoint): Promise<string> {
  const response = await fetch(`${origin}${e.path}`, {
    method: e.method,
    headers: { 'token': tokenOf(e.accounts[0]!), 'content-type': 'application/json' },
    body: e.body,
  })
  return response.text()
}

async function drive(origin: string, pid: number, e: Endpoint): Promise<{ rps: number, p99: number, cpu: number }> {
  let next = 0
  process.env.BENCH_SCALE_PAGES = e.pages?.join(',') ?? ''
  const before = cpuMs(pid)
  const result = await autocannon({
    url: `${origin}${e.path}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: e.method,
    body: e.body,
    setupClient: (client) => {
      client.setHeaders({ 'token': tokenOf(e.accounts[next++ % e.accounts.length]!), 'content-type': 'application/json' })
    },
    ...(e.pages ? { requests: [{ setupRequest: spreadPages }] } : {}),
  } as autocannon.Options)
  const used = cpuMs(pid) - before
  return { rps: result.requests.average, p99: result.latency.p99, cpu: used / Math.max(1, result.requests.total) }
}

async function run(): Promise<void> {
  if (!URL)
    throw new Error('BENCH_DATABASE_URL: the URL of a cluster bench:scale kept')
  const list = await endpoints()
  const dumpDir = process.env.BENCH_DUMP
  const rows: Array<Record<string, string | number>> = []
  for (let round = 0; round < ROUNDS; round++) {
    for (const [t, tree] of TREES.entries()) {
      const dataDir = mkdtempSync(join(tmpdir(), 'halvora-profile-'))
      const { child, origin } = await start(tree, dataDir, process.env.BENCH_PROFILE)
      try {
        for (const e of list) {
          const text = await dump(origin, e)
          if (dumpDir) {
            mkdirSync(dumpDir, { recursive: true })
            writeFileSync(join(dumpDir, `${e.name}.${t}.json`), text.replaceAll(origin, 'ORIGIN'))
          }
          // A few requests first, so compilation and the caches are warm.
          for (let i = 0; i < 20; i++)
            await dump(origin, e)
          if (SECONDS > 0) {
            const f = await drive(origin, child.pid!, e)
            rows.push({ round, 'tree': t, 'endpoint': e.name, 'req/s': Math.round(f.rps), 'p99 ms': f.p99, 'CPU ms/req': Number(f.cpu.toFixed(2)), 'chars': text.length })
          }
        }
      }
      finally {
        await stop(child)
        rmSync(dataDir, { recursive: true, force: true })
      }
    }
  }
  console.table(rows)
}

run().catch((error) => {
  console.error(error)
  process.exit(1)
})
