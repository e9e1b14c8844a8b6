/**
 * Paging shared by every list the service answers.
 *
 * Clients ask for `pageNum`/`pageSize`. Reading page n with OFFSET walks every
 * row of the pages before it, so lists over a hall's history seek instead: the
 * last sort key of a page a viewer was served is remembered, and the next page
 * is read as "rows after that key" on the list's index. A page whose boundary
 * is not known here (first visit, another service process, an evicted entry)
 * falls back to OFFSET over the same index, which gives the same rows.
 *
 * While others write, a viewer who reads the pages in order sees each row at
 * most once and misses none that was there when the walk began: the next page
 * goes on after the last row served, so a row added meanwhile (newer than the
 * walk) shows when the list is read from page 1 again, and a row deleted from
 * a page already read shifts nothing. OFFSET would repeat a row for every
 * insert and skip one for every delete. Totals always count what is there now.
 */

import type { Compilable, CompiledQuery, Expression, SqlBool } from 'kysely'
import type { DataLayer } from '../kysely'
import { sql } from 'kysely'
import { runPrepared, statementName } from '../kysely'

/** A page as the client asks for it: 1-based number and size. */
export interface PageRequest {
  pageNum: number
  pageSize: number
}

/** Rows to skip for a page read with OFFSET. */
export function pageOffset(page: PageRequest): number {
  return (Math.max(1, Math.floor(page.pageNum)) - 1) * page.pageSize
}

/**
 * Last keys of pages served, per list and viewer, bounded (least recently
 * used goes first). `K` is the list's sort key, e.g. `{ createdAt, id }`.
 */
export class PageBoundaries<K> {
  private readonly entries = new Map<string, K>()

  constructor(private readonly capacity = 10_000) {}

  private static key(list: string, page: PageRequest): string {
    return `${list}\u0000${page.pageSize}\u0000${page.pageNum}`
  }

  /** The key after which page `page` starts, when the page before it was served here. */
  before(list: string, page: PageRequest): K | undefined {
    if (page.pageNum <= 1)
      return undefined
    const name = PageBoundaries.key(list, { pageNum: page.pageNum - 1, pageSize: page.pageSize })
    const found = this.entries.get(name)
    if (found !== undefined) {
      this.entries.delete(name)
      this.entries.set(name, found)
    }
    return found
  }

  /** Remembers the last key of a page just served (nothing for an empty page). */
  served(list: string, page: PageRequest, last: K | undefined): void {
    if (last === undefined)
      return
    const name = PageBoundaries.key(list, page)
    this.entries.delete(name)
    this.entries.set(name, last)
    if (this.entries.size > this.capacity)
      this.entries.delete(this.entries.keys().next().value as string)
  }

  /** Forgets every boundary of lists whose name starts with `prefix` (e.g. a deleted hall). */
  forget(prefix: string): void {
    for (const name of this.entries.keys()) {
      if (name.startsWith(prefix))
        this.entries.delete(name)
    }
  }
}

/** The sort key of lists read newest first: creation time, then id. */
export interface NewestFirstKey {
  createdAt: number
  id: number
}

const boundariesOfLayers = new WeakMap<object, Map<string, PageBoundaries<unknown>>>()

/** The entries one data layer keeps in `layers`. */
function ofLayer<T>(layers: WeakMap<object, Map<string, T>>, db: object): Map<string, T> {
  let entries = layers.get(db)
  if (!entries) {
    entries = new Map()
    layers.set(db, entries)
  }
  return entries
}

/**
 * The boundaries of one kind of list over one data layer. They are kept per
 * data layer: ids of another database (a test service, a second instance in
 * one process) must never seek this one.
 */
export function boundariesOf<K>(db: object, kind: string): PageBoundaries<K> {
  const kinds = ofLayer(boundariesOfLayers, db)
  let found = kinds.get(kind)
  if (!found) {
    found = new PageBoundaries<unknown>()
    kinds.set(kind, found)
  }
  return found as PageBoundaries<K>
}

/**
 * One page of a newest-first list: read as "rows after the last key of the
 * page before" when that page was served here, else with OFFSET; the page's
 * own last key is remembered for the next one. `read` gets either `after`
 * (and must then skip nothing) or the offset.
 */
export async function newestFirstPage<R extends NewestFirstKey>(
  boundaries: PageBoundaries<NewestFirstKey>,
  list: string,
  page: PageRequest,
  read: (from: { after: NewestFirstKey } | { offset: number }) => Promise<R[]>,
): Promise<R[]> {
  const after = boundaries.before(list, page)
  const rows = await read(after ? { after } : { offset: pageOffset(page) })
  const last = rows.at(-1)
  boundaries.served(list, page, last && { createdAt: last.createdAt, id: last.id })
  return rows
}

/** Where a page read starts: after `after` when that key is known, then `offset` rows further. */
export interface PageStart {
  after?: NewestFirstKey
  offset: number
}

/** A row at a known place of a newest-first list: `older` rows of the list come before it. */
export interface Anchor extends NewestFirstKey {
  older: number
}

/**
 * The places known in one list, counted from its oldest row. Rows are added
 * at the newest end, so the k-th oldest row stays where it is while nothing
 * older comes or goes (the store drops the places after any such change).
 */
export interface Anchors {
  /** Names the list the places belong to (one for every viewer of a hall's whole list). */
  list: string
  /** Rows between neighbouring places. */
  spacing: number
  /**
   * The list's length now, its highest known place, and the lowest place
   * above the row `offset` rows down from the newest: read together, so the
   * three agree.
   */
  near: (offset: number) => Promise<{ total: number, top: number | null, above: Anchor | null }>
  /** Learns the places from the highest known one up: one walk of the list's index. */
  extend: () => Promise<void>
}

/** How long a list whose walk found nothing new is not walked again. */
const WALK_AGAIN_MS = 60_000
const fruitlessWalks = new WeakMap<object, Map<string, number>>()
/** Walks under way, per list: the requests that come meanwhile wait for the same one. */
const walksUnderWay = new WeakMap<object, Map<string, Promise<void>>>()

/**
 * Where a page asked without the page before it starts. Near the newest end
 * OFFSET walks little; deeper, the page's place counted from the oldest end
 * (the length less the offset) is sought from the nearest known place above
 * it, so a page deep in a hall's history skips fewer rows than the spacing.
 * Null: the page lies beyond the end.
 */
async function startOf(anchors: Anchors, boundaries: object, offset: number): Promise<PageStart | null> {
  const { list } = anchors
  const near = anchors.spacing * 2
  if (offset < near)
    return { offset }
  const walks = ofLayer(fruitlessWalks, boundaries)
  let found = await anchors.near(offset)
  // More than `near` rows above the highest place: a walk may add places, unless one just found none.
  if (!found.above && found.total - (found.top ?? 0) > near && offset < found.total && (walks.get(list) ?? 0) < Date.now()) {
    const underWay = ofLayer(walksUnderWay, boundaries)
    let walk = underWay.get(list)
    if (!walk) {
      walk = anchors.extend().finally(() => underWay.delete(list))
      underWay.set(list, walk)
    }
    await walk
    found = await anchors.near(offset)
    if (!found.above && found.total - (found.top ?? 0) > near) {
      walks.set(list, Date.now() + WALK_AGAIN_MS)
      if (walks.size > 10_000)
        walks.delete(walks.keys().next().value!)
    }
  }
  if (offset >= found.total)
    return null
  // The page's newest row, counted from the oldest (0 is the oldest row).
  const place = found.total - 1 - offset
  const above = found.above
  if (above && above.older - 1 - place < near)
    return { after: above, offset: above.older - 1 - place }
  return { offset }
}

/**
 * `newestFirstPage` for a list that keeps `anchors`: a page asked directly,
 * however deep, costs about what the first one does.
 */
export async function anchoredNewestFirstPage<R extends NewestFirstKey>(
  boundaries: PageBoundaries<NewestFirstKey>,
  list: string,
  page: PageRequest,
  anchors: Anchors,
  read: (from: PageStart) => Promise<R[]>,
): Promise<R[]> {
  const after = boundaries.before(list, page)
  const from = after ? { after, offset: 0 } : await startOf(anchors, boundaries, pageOffset(page))
  if (!from)
    return []
  const rows = await read(from)
  const last = rows.at(-1)
  boundaries.served(list, page, last && { createdAt: last.createdAt, id: last.id })
  return rows
}

/** Rows that come after `key` in a newest-first list: `(created_at, id) < key`, a range on the list's index. */
export function olderThan(createdAt: string, id: string, key: NewestFirstKey): Expression<SqlBool> {
  return sql<SqlBool>`(${sql.ref(createdAt)}, ${sql.ref(id)}) < (${key.createdAt}, ${key.id})`
}

/** Where a page's values go while its statement is compiled: far below any stored number. */
const STAND_IN = -7_000_000_000_000

interface Shape {
  name: string
  query: CompiledQuery<unknown>
  /** The value each parameter takes, by name; null for a constant of the statement. */
  slots: Array<string | null>
}

const shapesOf = new WeakMap<object, Map<string, Shape>>()
const shapeNames = new Map<string, string>()

/**
 * Runs the statement of one shape of list page (`shape` names everything that
 * changes its text) with this page's `values`: the statement is built and
 * compiled once per data layer, with stand-ins where the values go, and runs
 * as a prepared statement. A page is read on every visit of a hall, and
 * building and compiling it costs more than the database's work.
 */
export async function runShaped<R, V extends Record<string, number>>(db: DataLayer, shape: string, values: V, build: (standIns: V) => Compilable<R>): Promise<R[]> {
  const shapes = ofLayer(shapesOf, db)
  let found = shapes.get(shape)
  if (!found) {
    const names = Object.keys(values)
    const standIns = Object.fromEntries(names.map((name, i) => [name, STAND_IN - i])) as V
    const query = build(standIns).compile() as CompiledQuery<unknown>
    const slots = query.parameters.map(p => typeof p === 'number' && p <= STAND_IN && p > STAND_IN - names.length ? names[STAND_IN - p]! : null)
    let name = shapeNames.get(shape)
    if (!name) {
      name = statementName()
      shapeNames.set(shape, name)
    }
    found = { name, query, slots }
    shapes.set(shape, found)
  }
  const { slots } = found
  const parameters = found.query.parameters.map((p, i) => slots[i] === null ? p : values[slots[i]!])
  return runPrepared(db, found.name, found.query as CompiledQuery<R>, parameters)
}
