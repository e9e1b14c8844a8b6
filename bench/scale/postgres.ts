// The throw-away cluster of the scale benchmark (the tests' scripts/test-postgres.sh) and the
// plans of the statements the service runs: auto_explain writes EXPLAIN (ANALYZE, BUFFERS) of
// every statement into the server log while it is switched on, and this reads them back.
import { execFileSync } from 'node:child_process'
import { closeSync, openSync, readSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import pg from 'pg'

const script = resolve(import.meta.dirname, '../../scripts/test-postgres.sh')

export interface Cluster {
  url: string
  dir: string
  stop: () => void
  /** Bytes the cluster's folder holds now. */
  diskBytes: () => number
  /** auto_explain on (every statement, with ANALYZE and BUFFERS) or off, for connections opened after. */
  explainAll: (on: boolean) => Promise<void>
  /** The current end of the server log, to read the plans written after it. */
  logMark: () => number
  plansSince: (mark: number) => Plan[]
}

export interface Plan {
  ms: number
  text: string
}

export async function startCluster(): Promise<Cluster> {
  // Written as a production server writes: fsync, synchronous commit and full pages on.
  const out = execFileSync(script, ['start'], { encoding: 'utf8', env: { ...process.env, HALVORA_PG_DURABLE: '1' } })
  const url = /HALVORA_TEST_DATABASE_URL=(\S+)/.exec(out)?.[1]
  const dir = /HALVORA_TEST_PG_DIR=(\S+)/.exec(out)?.[1]
  if (!url || !dir)
    throw new Error(`no cluster: ${out}`)
  let stopped = false
  const stop = () => {
    if (stopped)
      return
    stopped = true
    execFileSync(script, ['stop', dir])
  }
  try {
    await adminOf(url)([
      'ALTER SYSTEM SET session_preload_libraries = \'auto_explain\'',
      'ALTER SYSTEM SET auto_explain.log_min_duration = -1',
      'ALTER SYSTEM SET auto_explain.log_analyze = on',
      'ALTER SYSTEM SET auto_explain.log_buffers = on',
      'ALTER SYSTEM SET auto_explain.log_triggers = on',
      'ALTER SYSTEM SET auto_explain.log_format = \'text\'',
      // Index builds of the load in memory.
      'ALTER SYSTEM SET maintenance_work_mem = \'512MB\'',
      // Checkpoints spaced as a server taking bulk loads spaces them (each one makes the
      // next writes of every page log the whole page again).
      'ALTER SYSTEM SET max_wal_size = \'4GB\'',
      'ALTER SYSTEM SET checkpoint_timeout = \'30min\'',
    ])
  }
  catch (error) {
    stop()
    throw error
  }
  return attachCluster(url, dir, stop)
}

/**
 * A cluster already running (one a run kept with BENCH_KEEP=1, its settings in place): the same
 * plans and figures, and `stop` as given (by default it is left running).
 */
export function attachCluster(url: string, dir: string, stop: () => void = () => {}): Cluster {
  const log = join(dir, 'server.log')
  const admin = adminOf(url)
  return {
    url,
    dir,
    stop,
    diskBytes: () => Number(execFileSync('du', ['-sb', dir], { encoding: 'utf8' }).split('\t')[0]),
    explainAll: on => admin([`ALTER SYSTEM SET auto_explain.log_min_duration = ${on ? 0 : -1}`]),
    logMark: () => statSync(log).size,
    plansSince: mark => parsePlans(readFrom(log, mark)),
  }
}

function adminOf(url: string) {
  return async (statements: string[]) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query('LOAD \'auto_explain\'')
      for (const statement of statements)
        await client.query(statement)
      await client.query('SELECT pg_reload_conf()')
    }
    finally {
      await client.end()
    }
  }
}

function readFrom(file: string, offset: number): string {
  const size = statSync(file).size
  const length = Math.max(0, size - offset)
  const buffer = Buffer.alloc(length)
  const fd = openSync(file, 'r')
  try {
    readSync(fd, buffer, 0, length, offset)
  }
  finally {
    closeSync(fd)
  }
  return buffer.toString('utf8')
}

/** auto_explain's entries: a "duration: N ms  plan:" line and the tab-indented lines under it. */
export function parsePlans(log: string): Plan[] {
  const plans: Plan[] = []
  let current: Plan | null = null
  for (const line of log.split('\n')) {
    const head = /LOG: {2}duration: ([\d.]+) ms {2}plan:/.exec(line)
    if (head) {
      current = { ms: Number(head[1]), text: '' }
      plans.push(current)
    }
    else if (current && line.startsWith('\t')) {
      current.text += `${line.slice(1)}\n`
    }
    else {
      current = null
    }
  }
  return plans
}
