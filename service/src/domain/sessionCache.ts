/**
 * Live sessions this process has already looked up, so a signed-in read costs
 * no session query. Every way a session ends (sign-out, refresh, password
 * reset, account deletion, the per-account limit) writes the ended token's
 * hash to `session_revocations` in its transaction and forgets it here at
 * once; on PostgreSQL the row's change notice forgets it in every other
 * process as soon as it commits. Every process also reads the recent
 * revocations again when its last read is older than `freshMs`, so a session
 * ended through another process is refused here within that time even when
 * notices are not arriving (SQLite, or a listener that is down). The read looks back `overlapMs` before the
 * previous one, so a revocation committed late (or written by a machine
 * whose clock runs a little behind) is still seen. Expiry needs no
 * revocation: each entry keeps its session's expiry time.
 */
export interface CachedSession {
  accountId: number
  expiresAt: number
}

export class SessionCache {
  private readonly entries = new Map<string, CachedSession>()
  /** Database reads under way, shared by requests that arrive together with the same token. */
  private readonly lookups = new Map<string, { stale: boolean, row: Promise<CachedSession | undefined> }>()
  private checkedAt = Number.NEGATIVE_INFINITY
  private reading: Promise<void> | null = null

  constructor(
    private readonly readRevoked: (since: number) => Promise<string[]>,
    readonly freshMs = 1000,
    private readonly overlapMs = 30_000,
    private readonly capacity = 20_000,
    /** Beyond this without a read, the recent rows no longer cover the gap: everything is forgotten. */
    private readonly forgetAfterMs = 10 * 60_000,
  ) {}

  /** A pending read of the revocations when the last one is too old; undefined when fresh. */
  refresh(now: number): Promise<void> | undefined {
    if (now - this.checkedAt < this.freshMs)
      return undefined
    this.reading ??= this.read(now).finally(() => {
      this.reading = null
    })
    return this.reading
  }

  private async read(now: number): Promise<void> {
    if (now - this.checkedAt > this.forgetAfterMs) {
      this.entries.clear()
      this.checkedAt = now
      return
    }
    const since = this.checkedAt - this.overlapMs
    this.forget(await this.readRevoked(since))
    this.checkedAt = now
  }

  get(hash: string, now: number): CachedSession | undefined {
    const entry = this.entries.get(hash)
    if (entry && entry.expiresAt <= now) {
      this.entries.delete(hash)
      return undefined
    }
    return entry
  }

  /**
   * The session read from the database, one read per token at a time, and
   * kept unless it has expired or the session ended while it was being read.
   */
  async lookup(hash: string, now: number, load: () => Promise<CachedSession | undefined>): Promise<CachedSession | undefined> {
    const pending = this.lookups.get(hash)
    if (pending && !pending.stale)
      return pending.row
    const lookup = { stale: false, row: load() }
    this.lookups.set(hash, lookup)
    try {
      const entry = await lookup.row
      if (entry && entry.expiresAt > now && !lookup.stale)
        this.put(hash, entry)
      return entry
    }
    finally {
      if (this.lookups.get(hash) === lookup)
        this.lookups.delete(hash)
    }
  }

  put(hash: string, entry: CachedSession): void {
    if (this.entries.size >= this.capacity)
      this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(hash, entry)
  }

  forget(hashes: readonly string[]): void {
    for (const hash of hashes) {
      this.entries.delete(hash)
      const pending = this.lookups.get(hash)
      if (pending)
        pending.stale = true
    }
  }

  get size(): number {
    return this.entries.size
  }
}
