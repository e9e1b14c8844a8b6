import process from 'node:process'
import pg from 'pg'

/**
 * Change notices from PostgreSQL: one dedicated connection per process that
 * LISTENs on the channels: ended sessions, sent by the trigger of
 * 060_change_notices inside the ending transaction (delivered once it
 * commits), and changed balances, announced by the writing process after its
 * commit (`announce`). Every listening process hears them, this one included.
 *
 * While the connection is down nothing is delivered, so caches built on the
 * notices must not answer from memory then: `live` is false from the moment
 * the connection fails until it is listening again, and `onDown` runs at that
 * moment so they drop what they hold. A connection that stays open but stops
 * answering (a half-open socket) counts as down once a heartbeat goes
 * unanswered for `heartbeatMs`.
 *
 * LISTEN keeps state on its server session, so this connection must reach
 * PostgreSQL directly (or through a pool in session mode), never through a
 * transaction pooler; the service's own pool may.
 */
export interface ChangeFeed {
  /** True while notices are being delivered. */
  readonly live: boolean
  /** The connection's `application_name`, unique to this feed. */
  readonly name: string
  /** Resolves once listening (or at once when already); the start does not wait for it. */
  ready: () => Promise<void>
  /** Resolves when the connection next fails. */
  nextDown: () => Promise<void>
  /**
   * Sends `payload` on `channel` to every listening process, once the calling
   * code's transaction has committed. The payloads of one turn of the event
   * loop go together, comma-separated, in one notice per channel (as few
   * commits on the notice queue as may be), from this connection, which
   * commits them without waiting for the disk. While the connection is down
   * they are dropped: the receiving caches bound what they keep by age.
   */
  announce: (channel: string, payload: string) => void
  close: () => Promise<void>
}

export interface ChangeFeedOptions {
  url: string
  /** What each channel's notice does, by channel name. */
  channels: Record<string, (payload: string) => void>
  /** The connection failed: everything learned from notices may be out of date. */
  onDown: () => void
  heartbeatMs?: number
  /** The first wait before connecting again; it doubles up to `maxRetryMs`. */
  retryMs?: number
  maxRetryMs?: number
}

let feeds = 0

export function openChangeFeed(options: ChangeFeedOptions): ChangeFeed {
  const name = `halvora-changes-${process.pid}-${++feeds}`
  const heartbeatMs = options.heartbeatMs ?? 5000
  const firstRetry = options.retryMs ?? 100
  const maxRetry = options.maxRetryMs ?? 5000
  let client: pg.Client | null = null
  let live = false
  let closed = false
  let retry = firstRetry
  let retryTimer: NodeJS.Timeout | undefined
  let heartbeat: NodeJS.Timeout | undefined
  let waiting: (() => void)[] = []
  let downWaiting: (() => void)[] = []
  const queued = new Map<string, Set<string>>()
  let flushing = false
  // One query at a time on the connection: notices and heartbeats wait their turn.
  let tail: Promise<unknown> = Promise.resolve()
  const send = (current: pg.Client, text: string, values?: unknown[]): Promise<unknown> => {
    const sent = tail.then(() => current.query(text, values))
    tail = sent.catch(() => {})
    return sent
  }

  function flush(): void {
    flushing = false
    const current = client
    if (current && live) {
      for (const [channel, payloads] of queued) {
        for (const chunk of chunksOf([...payloads])) {
          send(current, 'SELECT pg_notify($1, $2)', [channel, chunk]).catch(() => down(current))
        }
      }
    }
    queued.clear()
  }

  function down(failed: pg.Client): void {
    if (client !== failed)
      return
    client = null
    clearInterval(heartbeat)
    if (live) {
      live = false
      options.onDown()
      for (const resolve of downWaiting)
        resolve()
      downWaiting = []
    }
    failed.removeAllListeners('notification')
    // Not waited for: on a half-open socket it may never finish.
    failed.end().catch(() => {})
    if (!closed) {
      retryTimer = setTimeout(connect, retry)
      retryTimer.unref()
      retry = Math.min(retry * 2, maxRetry)
    }
  }

  async function connect(): Promise<void> {
    if (closed)
      return
    const next = new pg.Client({ connectionString: options.url, keepAlive: true, application_name: name })
    client = next
    tail = Promise.resolve()
    next.on('error', () => down(next))
    next.on('end', () => down(next))
    next.on('notification', (message) => {
      if (client === next)
        options.channels[message.channel]?.(message.payload ?? '')
    })
    try {
      await next.connect()
      // Only notices commit here: nothing is lost that a crash could take but the notice itself.
      await next.query('SET synchronous_commit = off')
      for (const channel of Object.keys(options.channels))
        await next.query(`LISTEN "${channel}"`)
    }
    catch {
      down(next)
      return
    }
    if (client !== next || closed) {
      next.end().catch(() => {})
      return
    }
    live = true
    retry = firstRetry
    heartbeat = setInterval(() => beat(next), heartbeatMs)
    heartbeat.unref()
    for (const resolve of waiting)
      resolve()
    waiting = []
  }

  function beat(current: pg.Client): void {
    const late = setTimeout(() => down(current), heartbeatMs)
    late.unref()
    send(current, 'SELECT 1').then(() => clearTimeout(late), () => {
      clearTimeout(late)
      down(current)
    })
  }

  void connect()
  return {
    get live() {
      return live
    },
    name,
    nextDown: () => new Promise(resolve => downWaiting.push(resolve)),
    announce: (channel, payload) => {
      if (!live)
        return
      let payloads = queued.get(channel)
      if (!payloads)
        queued.set(channel, payloads = new Set())
      payloads.add(payload)
      if (!flushing) {
        flushing = true
        setImmediate(flush)
      }
    },
    ready: () => live || closed ? Promise.resolve() : new Promise(resolve => waiting.push(resolve)),
    close: async () => {
      closed = true
      clearTimeout(retryTimer)
      clearInterval(heartbeat)
      const current = client
      client = null
      live = false
      for (const resolve of waiting)
        resolve()
      waiting = []
      await current?.end().catch(() => {})
    },
  }
}

/** A notice carries at most 8000 bytes: payloads joined with commas, in as many notices as they need. */
export function chunksOf(payloads: string[], limit = 7900): string[] {
  const chunks: string[] = []
  let current = ''
  for (const payload of payloads) {
    if (current && current.length + 1 + payload.length > limit) {
      chunks.push(current)
      current = ''
    }
    current = current ? `${current},${payload}` : payload
  }
  if (current)
    chunks.push(current)
  return chunks
}

/**
 * SQLite's counterpart of the change feed, for one connection: `check()`
 * resolves once the file has been asked whether another connection (another
 * service process on the same file, a job worker, a tool) has committed since
 * the last check, and `onChanged` has run when one had. The question is put
 * once per turn of the event loop, after the turn's requests have arrived, for
 * all the calls of that turn together; a call arriving while the question is
 * being put waits for the next one. So whatever a caller reads from memory
 * after `check()` was current at some moment after the caller asked.
 */
export function watchCommits(readVersion: () => Promise<number>, onChanged: () => void): () => Promise<void> {
  let version: number | undefined
  let next: Promise<void> | null = null
  const put = async () => {
    // From here on a new call needs a later question.
    next = null
    const seen = await readVersion()
    if (version !== undefined && seen !== version)
      onChanged()
    version = seen
  }
  return () => next ??= new Promise<void>(resolve => setImmediate(resolve)).then(put)
}
