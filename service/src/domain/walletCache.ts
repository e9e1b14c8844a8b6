/**
 * Balances this process has read, so a wallet read costs no query. A write
 * of an account's balance (or its deletion mark) in this process forgets the
 * account here at once (`forget`, `changed`); what other processes commit
 * reaches this one by engine:
 *
 * - PostgreSQL, only while the change feed is live: once its transaction has
 *   committed, the writing process announces the account to every other
 *   through the feed (`changed`). The notice is sent after the commit, not by
 *   the writing transaction: a notice sent inside a transaction makes commits
 *   take turns on the database's notice queue, which would bound the whole
 *   service's offerings per second by one disk flush each. A notice lost
 *   between the commit and its sending (the process died) is bounded by the
 *   age limit: nothing is answered from memory once `maxAgeMs` old. While the
 *   feed is down every read goes to the database, and whatever was held is
 *   dropped the moment it fails.
 * - SQLite: every read first waits for `settle`, which asks the file whether
 *   any other connection has committed (once per turn of the event loop, for
 *   the reads of that turn together) and drops everything held when one has.
 *
 * A read that started before a notice for its account arrived is not kept:
 * its row may predate the change the notice announced.
 */
export interface Balances { contribution: number, cloud: number }

interface Held {
  row: Balances
  at: number
}

export interface WalletCacheOptions {
  /** Tells the other processes, after the commit, that the account changed. */
  announce?: (accountId: number) => void
  /** How long a balance read is answered from memory at most (real time). */
  maxAgeMs?: number
  capacity?: number
  now?: () => number
  /** Resolves once what other connections committed has been taken in (SQLite). */
  settle?: () => Promise<void>
}

interface Fill {
  stale: boolean
  row: Promise<Balances | undefined>
}

export class WalletCache {
  private readonly entries = new Map<number, Held>()
  private readonly filling = new Map<number, Fill>()
  private readonly announce: (accountId: number) => void
  private readonly maxAgeMs: number
  private readonly capacity: number
  private readonly now: () => number
  private readonly settle: (() => Promise<void>) | undefined

  constructor(
    /** True while the changes of other processes reach this one (otherwise every read goes through). */
    private readonly live: () => boolean,
    options: WalletCacheOptions = {},
  ) {
    this.announce = options.announce ?? (() => {})
    this.maxAgeMs = options.maxAgeMs ?? 1000
    this.capacity = options.capacity ?? 100_000
    this.now = options.now ?? Date.now
    this.settle = options.settle
  }

  /** The balances of a live account, from memory when they can be trusted, else through `load`. */
  async read(accountId: number, load: () => Promise<Balances | undefined>): Promise<Balances | undefined> {
    if (!this.live())
      return load()
    if (this.settle)
      await this.settle()
    const held = this.entries.get(accountId)
    if (held && this.now() - held.at < this.maxAgeMs)
      return held.row
    const pending = this.filling.get(accountId)
    if (pending && !pending.stale)
      return pending.row
    const startedAt = this.now()
    const fill: Fill = { stale: false, row: load() }
    this.filling.set(accountId, fill)
    try {
      const row = await fill.row
      if (row && !fill.stale && this.live())
        this.put(accountId, { row, at: startedAt })
      return row
    }
    finally {
      if (this.filling.get(accountId) === fill)
        this.filling.delete(accountId)
    }
  }

  private put(accountId: number, held: Held): void {
    this.entries.delete(accountId)
    if (this.entries.size >= this.capacity)
      this.entries.delete(this.entries.keys().next().value as number)
    this.entries.set(accountId, held)
  }

  /**
   * This process wrote the account's balances and the write has committed (or
   * failed): forgotten here, and announced to the others.
   */
  changed(accountId: number): void {
    this.forget(accountId)
    this.announce(accountId)
  }

  /** The account changed: its balances are read again, also by a read already under way. */
  forget(accountId: number): void {
    this.entries.delete(accountId)
    const pending = this.filling.get(accountId)
    if (pending)
      pending.stale = true
  }

  /** Notices may have been missed: nothing held is trusted any longer. */
  clear(): void {
    this.entries.clear()
    for (const pending of this.filling.values())
      pending.stale = true
  }

  get size(): number {
    return this.entries.size
  }
}
