/**
 * Balances this process has read, so a wallet read costs no query. Only on
 * PostgreSQL and only while the change feed is live: every write of an
 * account's balance (or its deletion mark) sends a notice on commit that
 * forgets the account here, in every process; a write through this process
 * forgets it at once as well. While the feed is down every read goes to the
 * database, and whatever was held is dropped the moment it fails, so a
 * notice missed then can leave nothing stale behind.
 *
 * A read that started before a notice for its account arrived is not kept:
 * its row may predate the change the notice announced.
 */
export interface Balances { contribution: number, cloud: number }

interface Fill {
  stale: boolean
  row: Promise<Balances | undefined>
}

export class WalletCache {
  private readonly entries = new Map<number, Balances>()
  private readonly filling = new Map<number, Fill>()

  constructor(
    /** True while change notices arrive (never on SQLite: there every read goes through). */
    private readonly live: () => boolean,
    private readonly capacity = 100_000,
  ) {}

  /** The balances of a live account, from memory when they can be trusted, else through `load`. */
  async read(accountId: number, load: () => Promise<Balances | undefined>): Promise<Balances | undefined> {
    if (!this.live())
      return load()
    const held = this.entries.get(accountId)
    if (held)
      return held
    const pending = this.filling.get(accountId)
    if (pending && !pending.stale)
      return pending.row
    const fill: Fill = { stale: false, row: load() }
    this.filling.set(accountId, fill)
    try {
      const row = await fill.row
      if (row && !fill.stale && this.live())
        this.put(accountId, row)
      return row
    }
    finally {
      if (this.filling.get(accountId) === fill)
        this.filling.delete(accountId)
    }
  }

  private put(accountId: number, row: Balances): void {
    if (this.entries.size >= this.capacity)
      this.entries.delete(this.entries.keys().next().value as number)
    this.entries.set(accountId, row)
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
