// The service under test in a process of its own, as production runs it: PostgreSQL, pino at
// warn, loopback. Tells its parent the address it listens on; closes on SIGTERM.
import process from 'node:process'
import { buildService } from '../../service/src/app'

async function serve(): Promise<void> {
  const app = await buildService({
    dataDir: process.env.BENCH_DATA_DIR!,
    databaseUrl: process.env.BENCH_DATABASE_URL!,
    logger: { level: 'warn' },
    // The day's jobs catch up at once, so the benchmark sees them while it waits for an idle service.
    jobs: { startDelayMs: 0 },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.send?.({ origin: `http://127.0.0.1:${port}` })
  process.once('SIGTERM', () => {
    app.close().finally(() => process.exit(0))
  })
}

serve().catch((error) => {
  console.error(error)
  process.exit(1)
})
