// The service under test, as production runs it: PostgreSQL, pino at warn, loopback, and
// BENCH_PROCESSES processes sharing one port (node:cluster hands each new connection to the next
// process in turn). Tells its parent the address it listens on and the ids of the processes that
// serve; closes on SIGTERM.
// With BENCH_BARE_BODY=FILE the processes are the reference instead: a bare node:http server
// answering every request with that file's bytes (an answer the service gave), nothing else.
import cluster from 'node:cluster'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import process from 'node:process'
import { buildService } from '../../service/src/app'

const PROCESSES = Math.max(1, Number(process.env.BENCH_PROCESSES ?? 1))

function serveBare(file: string): Promise<string> {
  const body = readFileSync(file)
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length })
    response.end(body)
  })
  process.once('SIGTERM', () => server.close(() => process.exit(0)))
  return new Promise((resolvePromise) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolvePromise(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`)
    })
  })
}

async function serve(): Promise<string> {
  if (process.env.BENCH_BARE_BODY)
    return serveBare(process.env.BENCH_BARE_BODY)
  const app = await buildService({
    dataDir: process.env.BENCH_DATA_DIR!,
    databaseUrl: process.env.BENCH_DATABASE_URL!,
    logger: { level: 'warn' },
    // The day's jobs catch up at once, so the benchmark sees them while it waits for an idle
    // service; with several processes the job lease lets one of them run each job.
    jobs: { startDelayMs: 0 },
  })
  // In a cluster worker port 0 is one port the primary picked for every worker.
  await app.listen({ port: 0, host: '127.0.0.1' })
  process.once('SIGTERM', () => {
    app.close().finally(() => process.exit(0))
  })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return `http://127.0.0.1:${port}`
}

function primary(): void {
  const workers = Array.from({ length: PROCESSES }, () => cluster.fork())
  let listening = 0
  let origin = ''
  let stopping = false
  for (const worker of workers) {
    worker.on('message', (message: { origin?: string }) => {
      if (!message.origin)
        return
      origin = message.origin
      if (++listening === workers.length)
        process.send?.({ origin, pids: [process.pid, ...workers.map(w => w.process.pid!)] })
    })
    worker.on('exit', (code) => {
      if (!stopping) {
        console.error(`a service process stopped (exit ${code})`)
        stopping = true
        for (const other of workers) other.process.kill('SIGKILL')
        process.exit(1)
      }
    })
  }
  process.once('SIGTERM', () => {
    stopping = true
    let left = workers.length
    for (const worker of workers) {
      worker.once('exit', () => {
        if (--left === 0)
          process.exit(0)
      })
      worker.process.kill('SIGTERM')
    }
  })
}

if (PROCESSES > 1 && cluster.isPrimary) {
  primary()
}
else {
  // A worker whose primary is gone stops with it.
  if (cluster.isWorker)
    process.once('disconnect', () => process.exit(0))
  serve().then((origin) => {
    process.send?.(cluster.isWorker ? { origin } : { origin, pids: [process.pid] })
  }, (error) => {
    console.error(error)
    process.exit(1)
  })
}
