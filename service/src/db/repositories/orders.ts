import type { Insertable, SelectQueryBuilder } from 'kysely'
import type { DataLayer } from '../kysely'
import type { Database } from '../schema'
import type { HallOrdersTable } from '../tables/orders'
import type { NewestFirstKey, PageRequest } from './paging'
import { boundariesOf, newestFirstPage, olderThan } from './paging'
import '../tables/catalogue'
import '../tables/halls'
import '../tables/orders'
import '../tables/accounts'

// ------------------------------------------------------------------ writing

/** A new offering; the hall's counters follow in the same transaction (kept by the database). */
export async function insertOrder(db: DataLayer, values: Insertable<HallOrdersTable>): Promise<number> {
  const { id } = await db.insertInto('hall_orders').values(values).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function setOrderCharged(db: DataLayer, orderId: number, charged: number): Promise<void> {
  await db.updateTable('hall_orders').set({ charged }).where('id', '=', orderId).execute()
}

export interface FreeUnitKey {
  accountId: number
  hallId: number
  productId: number
  /** The service day, "YYYY-MM-DD". */
  day: string
}

export async function freeUnitUsed(db: DataLayer, key: FreeUnitKey): Promise<boolean> {
  const row = await db.selectFrom('hall_free_units').select('order_id').where('account_id', '=', key.accountId).where('hall_id', '=', key.hallId).where('product_id', '=', key.productId).where('day', '=', key.day).executeTakeFirst()
  return row !== undefined
}

/** Takes the day's free unit for an order; false when another order took it first (the row's key decides). */
export async function takeFreeUnit(db: DataLayer, key: FreeUnitKey, orderId: number): Promise<boolean> {
  const taken = await db.insertInto('hall_free_units')
    .values({ account_id: key.accountId, hall_id: key.hallId, product_id: key.productId, day: key.day, order_id: orderId })
    .onConflict(oc => oc.doNothing())
    .executeTakeFirst()
  return Number(taken.numInsertedOrUpdatedRows ?? 0) > 0
}

// ------------------------------------------------------------------ counts

/** Offerings made in a hall, and those of one viewer there, from the per-hall counters. */
export async function offeringCounts(db: DataLayer, hallId: number, accountId: number): Promise<{ hall: number, viewer: number }> {
  const [hall, viewer] = await Promise.all([
    // PostgreSQL keeps a busy hall's count in several rows (one per shard).
    db.selectFrom('hall_order_counts').select(eb => eb.fn.sum<number | string | null>('orders').as('orders')).where('hall_id', '=', hallId).executeTakeFirst(),
    db.selectFrom('hall_viewer_order_counts').select('orders').where('hall_id', '=', hallId).where('account_id', '=', accountId).executeTakeFirst(),
  ])
  return { hall: Number(hall?.orders ?? 0), viewer: Number(viewer?.orders ?? 0) }
}

// ------------------------------------------------------------------ lists

type Keys = SelectQueryBuilder<Database & { o: HallOrdersTable }, 'o', { id: number, created_at: number }>

/**
 * The page's keys first, read from one index alone, then the display part
 * (product, offerer, relationship) for those rows only: skipped and filtered
 * rows are never joined.
 */
function withOfferer(db: DataLayer, keys: Keys, from: { after: NewestFirstKey } | { offset: number }, pageSize: number) {
  const page = ('after' in from ? keys.where(olderThan('o.created_at', 'o.id', from.after)) : keys)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(pageSize)
    .offset('offset' in from ? from.offset : 0)
  return db.selectFrom(page.as('k'))
    .innerJoin('hall_orders as o', 'o.id', 'k.id')
    .innerJoin('products as p', 'p.id', 'o.product_id')
    .innerJoin('product_categories as c', 'c.id', 'p.category_id')
    .leftJoin('accounts as a', 'a.id', 'o.account_id')
    .leftJoin('hall_follows as f', join => join.onRef('f.hall_id', '=', 'o.hall_id').onRef('f.account_id', '=', 'o.account_id'))
    .orderBy('k.created_at', 'desc')
    .orderBy('k.id', 'desc')
}

function keysOf(db: DataLayer, hallId: number): Keys {
  return db.selectFrom('hall_orders as o').select(['o.id', 'o.created_at']).where('o.hall_id', '=', hallId)
}

const historyBoundaries = (db: DataLayer) => boundariesOf<NewestFirstKey>(db, 'orders.history')
const altarBoundaries = (db: DataLayer) => boundariesOf<NewestFirstKey>(db, 'orders.altar')

export interface HistoryQuery extends PageRequest {
  hallId: number
  viewerId: number
  /** Only the viewer's own offerings. */
  own: boolean
}

/** A page of a hall's offerings, newest first, sought on (hall, created_at, id) or (account, hall, created_at, id). */
export async function historyPage(db: DataLayer, q: HistoryQuery) {
  const list = `${q.hallId}/${q.viewerId}/${q.own ? 'own' : 'all'}`
  return newestFirstPage(historyBoundaries(db), list, q, async (from) => {
    const keys = keysOf(db, q.hallId)
    return withOfferer(db, q.own ? keys.where('o.account_id', '=', q.viewerId) : keys, from, q.pageSize)
      .select([
        'o.id',
        'o.created_at as createdAt',
        'o.quantity',
        'p.id as productId',
        'p.icon',
        'p.name',
        'p.duration',
        'c.verb',
        'a.nickname',
        'a.username',
        'f.relationship',
      ])
      .execute()
  })
}

export interface AltarQuery extends PageRequest {
  hallId: number
  viewerId: number
  now: number
  /** Absent or 0: every category. */
  categoryId?: number
}

function inCategory<Q extends SelectQueryBuilder<Database & { o: HallOrdersTable }, 'o', any>>(query: Q, categoryId: number | undefined): Q {
  if (!categoryId)
    return query
  return query.where('o.product_id', 'in', eb => eb.selectFrom('products').select('id').where('category_id', '=', categoryId)) as Q
}

/**
 * How many offerings are in effect and when the oldest of them was made: one
 * range of the (hall, expiry) index, holding only what is in effect now.
 */
export async function inEffectSummary(db: DataLayer, hallId: number, now: number, categoryId?: number): Promise<{ total: number, oldest: number | null }> {
  const query = inCategory(db.selectFrom('hall_orders as o').where('o.hall_id', '=', hallId).where('o.expired_at', '>', now), categoryId)
  const row = await query
    .select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.min<number | null>('o.created_at').as('oldest')])
    .executeTakeFirstOrThrow()
  return { total: Number(row.n), oldest: row.oldest === null ? null : Number(row.oldest) }
}

/**
 * A page of the offerings in effect, newest first: the (hall, created_at, id,
 * expiry) index is walked from the newest down to the oldest offering still
 * in effect (`oldest` from `inEffectSummary`), passing over the expired ones
 * in the index itself; nothing is sorted.
 */
export async function inEffectPage(db: DataLayer, q: AltarQuery, oldest: number) {
  const list = `${q.hallId}/${q.viewerId}/${q.categoryId ?? 0}`
  return newestFirstPage(altarBoundaries(db), list, q, async (from) => {
    const keys = inCategory(keysOf(db, q.hallId).where('o.created_at', '>=', oldest).where('o.expired_at', '>', q.now), q.categoryId)
    return withOfferer(db, keys, from, q.pageSize)
      .select([
        'o.id',
        'o.created_at as createdAt',
        'o.expired_at',
        'c.orientation',
        'p.id as productId',
        'p.pic',
        'p.icon',
        'p.name',
        'a.nickname',
        'a.username',
        'f.relationship',
      ])
      .execute()
  })
}
