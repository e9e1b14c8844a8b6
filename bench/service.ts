// Service benchmark: requests per second and p99 latency of a signed-in read (/api/account/wallet)
// and of a feedback write, on SQLite and on PostgreSQL, each as a ratio to a bare Fastify route
// answering the same JSON, all measured in one run on loopback. Then the p99 of a picture fetch
// while 50 sign-ins at the production password cost run side by side, against the same fetch
// alone. It reports; it never fails on a noisy machine.
//
// PostgreSQL: HALVORA_BENCH_DATABASE_URL (a server whose user may create databases), else a
// throw-away cluster started with scripts/test-postgres.sh when the server binaries are installed.
import type { FastifyInstance } from 'fastify'
import type { TestService } from '../service/src/testing'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import process from 'node:process'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { PRODUCTION_SCRYPT } from '../service/src/domain/passwords'
import { createAccountWithSession, startTestService } from '../service/src/testing'

const root = resolve(import.meta.dirname, '..')
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2)

interface Measure { rps: number, p99: number, errors: number, non2xx: number }

async function measure(url: string, options: Partial<autocannon.Options> = {}): Promise<Measure> {
  // The load comes from worker threads, so the service under test has the main thread to itself.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS, ...options })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts, non2xx: result.non2xx }
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

/** The reference: Fastify alone, answering what the wallet read answers. */
async function bareRoute(): Promise<{ origin: string, close: () => Promise<void> }> {
  const app = Fastify({ logger: false })
  const body = { code: 200, msg: '操作成功', data: { contribution: 520, cloud: 0 } }
  app.get('/api/account/wallet', async () => body)
  app.post('/api/digit/feedback/add', async () => ({ code: 200, msg: '反馈成功', data: null }))
  return { origin: await listen(app), close: () => app.close() }
}

const feedback = JSON.stringify({ content: '希望增加家谱功能', accountId: 0, username: '' })

async function engineRows(label: string, service: TestService, bare: { wallet: Measure, write: Measure }) {
  const { token } = await createAccountWithSession(service.app)
  const origin = await listen(service.app)
  const wallet = await measure(`${origin}/api/account/wallet`, { headers: { token } })
  const write = await measure(`${origin}/api/digit/feedback/add`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: feedback })
  return [
    row(`${label} wallet read`, wallet, bare.wallet),
    row(`${label} feedback write`, write, bare.write),
  ]
}

function row(name: string, m: Measure, ref?: Measure) {
  return {
    'case': name,
    'req/s': Math.round(m.rps),
    'p99 ms': m.p99,
    '× bare req/s': ref ? (m.rps / ref.rps).toFixed(2) : '',
    'errors': m.errors + m.non2xx,
  }
}

function startCluster(): { url: string, stop: () => void } | null {
  if (process.env.HALVORA_BENCH_DATABASE_URL)
    return { url: process.env.HALVORA_BENCH_DATABASE_URL, stop: () => {} }
  try {
    const out = execFileSync(resolve(root, 'scripts/test-postgres.sh'), ['start'], { encoding: 'utf8' })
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
  const service = await startTestService({ passwordCost: PRODUCTION_SCRYPT })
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
  const reference = {
    wallet: await measure(`${bare.origin}/api/account/wallet`, { headers: { token: 'x' } }),
    write: await measure(`${bare.origin}/api/digit/feedback/add`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: feedback }),
  }
  await bare.close()
  const rows = [row('bare Fastify wallet read', reference.wallet), row('bare Fastify feedback write', reference.write)]

  const sqlite = await startTestService()
  try {
    rows.push(...await engineRows('SQLite', sqlite, reference))
  }
  finally {
    await sqlite.close()
  }

  const cluster = startCluster()
  if (cluster) {
    const previous = process.env.HALVORA_TEST_DATABASE_URL
    process.env.HALVORA_TEST_DATABASE_URL = cluster.url
    try {
      const postgres = await startTestService()
      try {
        rows.push(...await engineRows('PostgreSQL', postgres, reference))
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

  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per case, loopback`)
  console.table(rows)

  const { alone, during, signIns } = await fetchDuringSignIns()
  console.log('\n100 KB picture fetch (10 connections), SQLite, production password cost')
  console.table([
    row('picture alone', alone),
    { ...row('picture during 50 parallel sign-ins', during, alone), '× bare req/s': `${(during.rps / alone.rps).toFixed(2)} of alone` },
  ])
  console.log(`sign-ins meanwhile: ${signIns.ok} answered, ${signIns.busy} refused as busy`)
}

run().catch((error) => {
  console.error(error)
  process.exit(1)
})
