/**
 * Rendered pages of a hall's busy lists (the altar, the records, the
 * messages), kept per service process for a moment and shared by every
 * viewer who asks for the same page.
 *
 * On a busy morning many viewers open the same hall and ask for the same
 * pages; reading, building and writing a page of a thousand rows costs far
 * more than the checks that say whether the page is still right. An entry is
 * the page's records as JSON bytes, written once, and is reused only while
 *   - the list's stamp is the same: the hall's counters and its newest row,
 *     read on every request (a new, moved or deleted row changes them, in
 *     whichever process it was written),
 *   - nothing it holds has expired since (`until`, e.g. the altar's next expiry),
 *   - and it is younger than `ANSWER_MAX_AGE_MS`: a name, relationship or
 *     product picture edited meanwhile shows at most that late.
 * The callers keep everything that depends on the viewer out of the shared
 * bytes (or put the viewer in the key), and check access on every request.
 */

import type { NewestFirstKey } from '../db/repositories/paging'
import { pageOffset } from '../db/repositories/paging'
import { CODE_OK } from '../errors'

export const ANSWER_MAX_AGE_MS = 1000
const CAPACITY_BYTES = 64 * 1024 * 1024

/** Writes a page's records as the route's answer schema does. */
export type RecordsWriter<T> = (records: T[]) => string

/** A page's records as JSON (an array), split where the viewer's own number goes. */
export interface RenderedPage {
  parts: Buffer[]
  total: number
  /** The sort key of the page's last row: where the viewer's next page seeks on from. */
  last?: NewestFirstKey
  /** Each record's JSON with its sort key, for a page merged with rows of the viewer's own. */
  rows?: RenderedRows
}

export interface RenderedRows {
  keys: NewestFirstKey[]
  json: Buffer[]
  /** Who wrote each row, when a viewer's own rows are merged in. */
  authors?: number[]
}

interface Entry extends RenderedPage {
  stamp: string
  at: number
  until: number
  size: number
}

/** Rendered pages by key, least recently used out first once their bytes pass the capacity. */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>()
  private used = 0
  private readonly epochs = new Map<string, number>()
  private readonly pending = new Map<string, { stamp: string, at: number, page: Promise<Rendering> }>()

  constructor(readonly capacity = CAPACITY_BYTES, readonly maxAgeMs = ANSWER_MAX_AGE_MS) {}

  get bytes(): number {
    return this.used
  }

  /** The entry under `key` when it was rendered for `stamp`, is young enough and nothing in it has expired by `now`. */
  take(key: string, stamp: string, now: number): RenderedPage | undefined {
    const found = this.entries.get(key)
    if (!found)
      return undefined
    if (found.stamp !== stamp || now < found.at || now - found.at >= this.maxAgeMs || now >= found.until) {
      this.drop(key, found)
      return undefined
    }
    this.entries.delete(key)
    this.entries.set(key, found)
    return found
  }

  keep(key: string, stamp: string, now: number, until: number, page: RenderedPage): void {
    const rows = page.rows ? page.rows.json.reduce((n, row) => n + row.length + 64, 0) : 0
    const size = page.parts.reduce((n, part) => n + part.length, rows) + 2 * key.length + 2 * stamp.length + 160
    if (size > this.capacity / 4)
      return
    const old = this.entries.get(key)
    if (old)
      this.drop(key, old)
    this.entries.set(key, { ...page, stamp, at: now, until, size })
    this.used += size
    for (const [name, entry] of this.entries) {
      if (this.used <= this.capacity)
        break
      this.drop(name, entry)
    }
  }

  /** Counts writes of one kind made through this process, for changes no counter shows. */
  changed(kind: string): void {
    this.epochs.set(kind, this.epoch(kind) + 1)
  }

  epoch(kind: string): number {
    return this.epochs.get(kind) ?? 0
  }

  /** A rendering of the page for `stamp` under way since no later than `now`, and young enough to use. */
  rendering(key: string, stamp: string, now: number): Promise<Rendering> | undefined {
    const found = this.pending.get(key)
    return found && found.stamp === stamp && found.at <= now && now - found.at < this.maxAgeMs ? found.page : undefined
  }

  /** Runs a rendering, announced to the requests that miss the same page meanwhile. */
  async render(key: string, stamp: string, now: number, render: () => Promise<Rendering>): Promise<Rendering> {
    const page = render()
    const mine = { stamp, at: now, page }
    this.pending.set(key, mine)
    try {
      return await page
    }
    finally {
      if (this.pending.get(key) === mine)
        this.pending.delete(key)
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key)
    this.used -= entry.size
  }
}

const caches = new WeakMap<object, AnswerCache>()

/** The cache of one data layer: pages of another database (a test service, a second instance) never mix. */
export function answersOf(db: object): AnswerCache {
  let found = caches.get(db)
  if (!found) {
    found = new AnswerCache()
    caches.set(db, found)
  }
  return found
}

type Rendering = RenderedPage & { until?: number }

/**
 * The page, from the cache when it is still right there, else rendered and
 * kept. Requests that miss the same page at once (a page just gone stale
 * under a crowd) wait for one rendering instead of each rendering it.
 */
export async function cachedPage(
  cache: AnswerCache,
  at: { key: string, stamp: string, now: number },
  render: () => Promise<Rendering>,
): Promise<RenderedPage> {
  const found = cache.take(at.key, at.stamp, at.now)
  if (found)
    return found
  const running = cache.rendering(at.key, at.stamp, at.now)
  if (running) {
    const { until = Number.POSITIVE_INFINITY, ...page } = await running
    if (at.now < until)
      return page
  }
  const { until = Number.POSITIVE_INFINITY, ...page } = await cache.render(at.key, at.stamp, at.now, render)
  cache.keep(at.key, at.stamp, at.now, until, page)
  return page
}

/** Where a page starts in a key: after the viewer's last row of the page before, or at its offset. */
export function startOf(after: NewestFirstKey | undefined, page: { pageNum: number, pageSize: number }): string {
  return after ? `${page.pageSize}/after/${after.createdAt}/${after.id}` : `${page.pageSize}/at/${pageOffset(page)}`
}

/** The last row's sort key of a page read newest first. */
export function lastOf(rows: readonly NewestFirstKey[]): NewestFirstKey | undefined {
  const last = rows.at(-1)
  return last && { createdAt: last.createdAt, id: last.id }
}

/** A stand-in for a viewer's own number while the shared records are written: no stored count comes near it. */
export const VIEWER_NUMBER = Number.MIN_SAFE_INTEGER

/** The records' JSON as parts: split at each `field` holding `VIEWER_NUMBER`, where the viewer's number goes. */
export function renderedParts(json: string, field?: string): Buffer[] {
  if (!field)
    return [Buffer.from(json)]
  const pieces = json.split(`"${field}":${VIEWER_NUMBER}`)
  return pieces.map((piece, i) => Buffer.from(i < pieces.length - 1 ? `${piece}"${field}":` : piece))
}

/** Each record written alone (as the records writer writes it within a list), with its sort key and author. */
export function renderedRows<T>(write: RecordsWriter<T>, records: T[], rows: readonly NewestFirstKey[], authors?: number[]): RenderedRows {
  return { keys: rows.map(row => ({ createdAt: row.createdAt, id: row.id })), json: records.map(record => Buffer.from(write([record]).slice(1, -1))), authors }
}

const OPEN = Buffer.from('[')
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from(']')

function isNewer(a: NewestFirstKey, b: NewestFirstKey): boolean {
  const [at, bt] = [Number(a.createdAt), Number(b.createdAt)]
  return at !== bt ? at > bt : Number(a.id) > Number(b.id)
}

/**
 * The newest `limit` rows of a shared page, less those of `viewerId`, and of
 * the viewer's own rows read now (each newest first, from the same place in
 * the list), as the chunks of one JSON array, with the number of rows and the
 * key of the last one.
 */
export function mergedRows(shared: RenderedRows, own: RenderedRows, limit: number, viewerId: number): { records: Buffer[], count: number, last?: NewestFirstKey } {
  const records: Buffer[] = [OPEN]
  let [i, j, count] = [0, 0, 0]
  let last: NewestFirstKey | undefined
  while (count < limit) {
    while (i < shared.keys.length && shared.authors?.[i] === viewerId)
      i++
    const fromShared = i < shared.keys.length && (j >= own.keys.length || isNewer(shared.keys[i]!, own.keys[j]!))
    if (!fromShared && j >= own.keys.length)
      break
    const [rows, at] = fromShared ? [shared, i++] : [own, j++]
    if (count++ > 0)
      records.push(COMMA)
    records.push(rows.json[at]!)
    last = rows.keys[at]
  }
  records.push(CLOSE)
  return { records, count, last }
}

// The envelope as the route's serializer writes it: code, msg, then the page's fields in their order.
const HEAD = Buffer.from(`{"code":${CODE_OK},"msg":"操作成功","data":{"records":`)

/** The whole answer of a page whose records are the chunks of a JSON array. */
export function envelope(records: Buffer[], at: { total: number, pageNum: number, pageSize: number }): Buffer {
  return Buffer.concat([HEAD, ...records, Buffer.from(`,"total":${at.total},"pageNum":${at.pageNum},"pageSize":${at.pageSize}}}`)])
}

/** The whole answer of a rendered page, the viewer's number in its places. */
export function pageAnswer(page: RenderedPage, at: { total: number, pageNum: number, pageSize: number, viewerNumber?: number }): Buffer {
  if (page.parts.length === 1)
    return envelope(page.parts, at)
  const own = Buffer.from(String(at.viewerNumber ?? 0))
  return envelope(page.parts.flatMap((part, i) => i > 0 ? [own, part] : [part]), at)
}
